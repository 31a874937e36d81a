// The root component is registered under the app's own name, while Expo's Android project
// looks for "main": point MainActivity at the registered name, or the app starts on
// "main has not been registered".
const { withMainActivity } = require('expo/config-plugins');

const KOTLIN = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
const JAVA = /((?:public|protected)\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;

/** MainActivity's source with the given component name; throws when the method is not found. */
function setMainComponentName(source, name) {
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a component name: ${name}`);
  for (const pattern of [KOTLIN, JAVA]) {
    if (pattern.test(source)) return source.replace(pattern, `$1"${name}"`);
  }
  // A template that changed shape must stop the build, not ship an app that cannot start.
  throw new Error('MainActivity has no getMainComponentName() to set');
}

function withMainComponentName(config, { name } = {}) {
  return withMainActivity(config, (c) => {
    c.modResults.contents = setMainComponentName(c.modResults.contents, name);
    return c;
  });
}

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
