import { spawn } from 'node:child_process';

interface Command {
  command: string;
  args: string[];
}

/**
 * How this machine opens an address in its default browser: `open` on macOS, Explorer on
 * Windows, `xdg-open` in a Linux or BSD desktop session. Nothing on CI or without a desktop.
 */
export function browserCommand(
  url: string,
  platform: NodeJS.Platform = process.platform,
  env: Record<string, string | undefined> = process.env,
): Command | null {
  if (env.CI === 'true') return null;
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [url] };
  return env.DISPLAY || env.WAYLAND_DISPLAY ? { command: 'xdg-open', args: [url] } : null;
}

/** Opens `url` where the machine can; a missing opener is no error, the address is printed. */
export function openBrowser(url: string): void {
  const opener = browserCommand(url);
  if (!opener) return;
  spawn(opener.command, opener.args, { stdio: 'ignore', detached: true })
    .on('error', () => {})
    .unref();
}
