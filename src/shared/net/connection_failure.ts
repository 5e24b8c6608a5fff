/**
 * How the texts of failed requests name a connection that never worked, as Node's fetch and the
 * AI clients word them: a time limit ("Connection timed out after N s", a connect time-out in the
 * cause), and a connection refused, reset or not found ("fetch failed", ECONNREFUSED in the cause,
 * and the socket texts other platforms use). One pattern for every screen that explains them.
 */
export const timeoutFailure = /timeout|TimeoutException|Connection timed out|连接超时|ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT/;

export const networkFailure =
  /SocketException|Connection refused|ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|SocketError|fetch failed|other side closed/;

/** Either kind: the request reached no answer. */
export const connectionFailure = new RegExp(`${timeoutFailure.source}|${networkFailure.source}`);
