/** Signs in through the start-up address and gives the session cookie the server set, as `name=value`. */
export async function signIn(base: string, token: string): Promise<string> {
  const response = await fetch(`${base}/?token=${encodeURIComponent(token)}`, { redirect: 'manual' });
  const setCookie = response.headers.get('set-cookie');
  if (response.status !== 303 || setCookie === null) throw new Error(`signing in failed with ${response.status}`);
  return setCookie.split(';')[0]!;
}
