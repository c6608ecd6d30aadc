import { ChangeNotifier } from '../core/ChangeNotifier.ts';

/** The peers the kiosk talks to, as the operator panel lists them. */
export const SERVICES = ['store', 'deviceConfig', 'cloud', 'menu', 'bridge', 'printer'] as const;
export type ServiceName = (typeof SERVICES)[number];

export interface ServiceFailure {
  at: Date;
  /** What was asked: the method and path, never a query, a header or a body. */
  request: string;
  /** Why it failed: an answered status or the kind of transport failure. */
  reason: string;
}

export interface ServiceRecord {
  /** null until the kiosk has asked the service anything; then whether the last request got an answer. */
  reachable: boolean | null;
  lastAnswerAt: Date | null;
  lastFailure: ServiceFailure | null;
}

const blank = (): ServiceRecord => ({ reachable: null, lastAnswerAt: null, lastFailure: null });

/**
 * What the kiosk has seen of each peer during this run, observed where the requests pass. It keeps
 * request lines and reasons only, so nothing secret can reach the screen through it.
 */
class ServiceHealthBook extends ChangeNotifier {
  private records = new Map<ServiceName, ServiceRecord>();

  of(service: ServiceName): ServiceRecord {
    return this.records.get(service) ?? blank();
  }

  /** The service answered; `problem` is what the answer itself reports as wrong, if anything. */
  answered(service: ServiceName, request: string, problem: string | null = null): void {
    const now = new Date();
    const record = { ...this.of(service), reachable: true, lastAnswerAt: now };
    if (problem !== null) record.lastFailure = { at: now, request, reason: problem };
    this.records.set(service, record);
    this.notifyListeners();
  }

  failed(service: ServiceName, request: string, reason: string): void {
    this.records.set(service, {
      ...this.of(service),
      reachable: false,
      lastFailure: { at: new Date(), request, reason },
    });
    this.notifyListeners();
  }

  reset(): void {
    this.records.clear();
  }
}

export const ServiceHealth = new ServiceHealthBook();
