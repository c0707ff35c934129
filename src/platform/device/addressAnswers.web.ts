/**
 * Whether the server at `url` answers a HEAD request at all, whatever it answers; its redirects are not followed.
 * The desktop preview's stand-in for the phone's view of a failed load and of the connection.
 */
export async function addressAnswers(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'manual' });
    return true;
  } catch {
    return false;
  }
}
