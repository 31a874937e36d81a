// Runs a stand-in as its own process (beside the web build, or for the browser checks): reads its
// command-line options, prints "<name> listening on <address>" once it listens (the line the
// starters wait for), and closes it on Ctrl-C or a stop signal.

/** The value after `--name` on the command line, if any. */
export function argValue(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

export function runStandIn(name: string, start: (arg: (name: string) => string | undefined) => Promise<{ url: string; close(): Promise<void> }>): void {
  const args = process.argv.slice(2);
  start((n) => argValue(args, n)).then(
    (s) => {
      console.log(`${name} listening on ${s.url}`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
