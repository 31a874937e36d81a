import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Load order matters: Bible access (which opens content.sqlite), the background clients, the
// start-up screens (theme and settings store), and the navigator with every screen last.
import { prepareDatabase } from '../data/bible';
import { restartIfEngineMissing } from '../platform/sqlite';
import { runStartTasks, startTaskList } from './startTasks';
import { AppLoadFailed, AppLoading } from './StartupScreens';
import { useSettings } from '../data/settings';
import { loadFonts, loadLaterFonts, startFaces } from './fonts';
import { RootNavigator } from './RootNavigator';

// Fonts load once per process, beside the Bible preparation; failure falls back to system faces.
// The faces the first screen draws with come first; the others once it is drawn.
let fontsLoading: Promise<boolean> | null = null;
function fontsReady(): Promise<boolean> {
  fontsLoading ??= loadFonts(startFaces(useSettings.getState().fontFamily));
  return fontsLoading;
}

export function failureText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

export function App() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const scheme = useColorScheme();

  useEffect(() => {
    let cancelled = false;
    Promise.all([prepareDatabase(), fontsReady()]).then(
      () => {
        if (!cancelled) setReady(true);
      },
      (e: unknown) => {
        if (!cancelled) setError(failureText(e));
      },
    );
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  useEffect(() => {
    runStartTasks(startTaskList());
  }, []);

  useEffect(() => {
    if (ready) loadLaterFonts();
  }, [ready]);

  // A retry clears the error first, so the loading screen mounts afresh for the new run.
  const retry = () => {
    if (restartIfEngineMissing()) return;
    setError(null);
    setAttempt((a) => a + 1);
  };

  let screen;
  if (error !== null) screen = <AppLoadFailed error={error} onRetry={retry} />;
  else if (ready) screen = <RootNavigator />;
  else screen = <AppLoading key={attempt} />;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        {screen}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
