// The environment app.config.ts sees: the process's variables over the project's .env files, as Expo loads them.
import { loadProjectEnv } from '@expo/env';

/** `env` is not changed; a variable set in it wins over the same one in a .env file. */
export function buildEnvironment(projectDir: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const merged = { ...env };
  // A release build reads .env.production; NODE_ENV picks another mode, as for Expo's own commands.
  loadProjectEnv(projectDir, { mode: env.NODE_ENV || 'production', silent: true, force: true, systemEnv: merged });
  return merged;
}
