type LogoutHook = () => void | Promise<void>;

const hooks: LogoutHook[] = [];

/**
 * Work a sign-out must do beyond clearing the session (a signalling client that logs
 * out, a timer that stops). Returns the unregister.
 */
export function onLogout(fn: LogoutHook): () => void {
  const hook: LogoutHook = () => fn();
  hooks.push(hook);
  return () => {
    const at = hooks.indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  };
}

/**
 * Runs every registered hook at once and waits for all; a hook that fails becomes one
 * console line and never keeps the others or the logout from finishing.
 */
export async function runLogoutHooks(): Promise<void> {
  await Promise.all(
    hooks.slice().map(async (hook) => {
      try {
        await hook();
      } catch (error) {
        console.log(`logout hook failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  );
}
