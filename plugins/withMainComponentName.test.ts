/*
 * Runs the source rewrite on a Kotlin and a Java MainActivity held as plain strings, then on input
 * it has to refuse. The last test ties the plugin's entry in the app config to the manifest, so
 * the two names cannot drift apart.
 */
import appJson from '../app.json';
import { manifest } from '../src/app/manifest';

const { setMainComponentName } = require('./withMainComponentName') as { setMainComponentName: (source: string, name: string) => string };

const kotlin = `class MainActivity : ReactActivity() {
  /**
   * Returns the name of the main component registered from JavaScript.
   */
  override fun getMainComponentName(): String = "main"
}`;
const java = `public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}`;

test.each([
  ['Kotlin', kotlin, 'override fun getMainComponentName(): String = "ZorivelaKesundari"'],
  ['Java', java, 'return "ZorivelaKesundari";'],
])('MainActivity in %s names the registered component', (_, source, line) => {
  const out = setMainComponentName(source, 'ZorivelaKesundari');
  expect(out).toContain(line);
  // Also proves the old name was replaced in place, not left beside a second one.
  expect(out).not.toContain('"main"');
});

test.each([
  ['no such method', 'class MainActivity : ReactActivity() {}', 'ZorivelaKesundari', /no getMainComponentName/],
  ['a name that would break the source', kotlin, 'a"; evil()', /not a component name/],
])('the build stops on %s', (_, source, name, message) => {
  expect(() => setMainComponentName(source, name)).toThrow(message);
});

test('the build config gives the plugin the name the app registers', () => {
  // An entry with options is a [path, options] array; entries given as plain strings are passed
  // over.
  const entry = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === './plugins/withMainComponentName');
  expect(entry).toEqual(['./plugins/withMainComponentName', { name: manifest.name }]);
});
