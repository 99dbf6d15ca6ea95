// Times every SIP2 exchange of the clients a factory makes, whoever sends it (circulation,
// the health check, the keep-alive). The client is otherwise left exactly as it is.
import type { Sip2ClientFactory, Sip2ClientLike } from '../sip2/connection';

// The process's monotonic clock without the performance API, whose module the host would
// otherwise load for this alone.
const monotonicMs = (): number => Number(process.hrtime.bigint()) / 1e6;

export type ExchangeObserver = (durationMs: number, answered: boolean) => void;

export function timedSip2Clients(
  factory: Sip2ClientFactory,
  observe: ExchangeObserver,
  now: () => number = monotonicMs,
): Sip2ClientFactory {
  return (settings) => {
    const client = factory(settings);
    const sendRequest: Sip2ClientLike['sendRequest'] = async (message) => {
      const started = now();
      let answered = false;
      try {
        const answer = await client.sendRequest(message);
        answered = true;
        return answer;
      } finally {
        observe(now() - started, answered);
      }
    };
    return new Proxy(client, {
      get(target, property) {
        if (property === 'sendRequest') return sendRequest;
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
}
