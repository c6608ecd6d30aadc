import type Database from 'better-sqlite3';

export interface SimOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file of the simulated store; ":memory:" for tests. */
  dbPath: string;
  /** Fixed delay added to every answer, in milliseconds. */
  delayMs: number;
  /** Folder of the built kiosk app served at "/". */
  distDir: string;
  /**
   * Web origins besides the simulator's own (which serves the kiosk and the console) that may call
   * it from a browser, such as a development server serving the kiosk elsewhere.
   */
  extraOrigins: string[];
}

export interface RequestLogEntry {
  seq: number;
  /** Milliseconds since the simulator started. */
  at: number;
  method: string;
  /** Path and query, as received. */
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The kiosk settings the simulator serves as kiosk.config.json. */
export interface KioskSettings {
  serverAddress: string;
  serverPort: string;
  database: string;
  fiscalDatabase: string;
  serverUser: string;
  serverPassword: string;
  deviceQueryCode: string;
  deviceConfigBaseUrl: string;
  cloudBaseUrl: string;
  menuBaseUrl: string;
  cloudAccountEmail: string;
  cloudAccountPassword: string;
  menuAccountEmail: string;
  menuAccountPassword: string;
  bridgeUrl: string;
  /** The store's payment form id for PIX (a whole number as text). */
  pixPaymentFormId: string;
  /** Whole seconds a PIX charge can be paid. */
  pixExpirySeconds: string;
}

export interface StoreFaults {
  down: boolean;
  hang: boolean;
  refuseComanda: boolean;
  /** A comanda submission is saved, and answered only after the kiosk has given up waiting. */
  lateComanda: boolean;
  /** Reading a comanda's items fails (status 500) while set. */
  failComandaRead: boolean;
  /** The store product at this position (from 0) is answered as null. */
  nullProduct: number | null;
}

export const NO_STORE_FAULTS: StoreFaults = {
  down: false,
  hang: false,
  refuseComanda: false,
  lateComanda: false,
  failComandaRead: false,
  nullProduct: null,
};

/** What every simulator plugin shares: the store's database, the request log and the reset hooks. */
export interface SimContext {
  options: SimOptions;
  db: Database.Database;
  /** Filled once the server listens (the port is known then). */
  kioskSettings: KioskSettings;
  /** "http://host:port" once listening. */
  origin: string;
  requestLog: RequestLogEntry[];
  /** Faults of the simulated store server, switched through the admin API; every store function honours them. */
  storeFaults: StoreFaults;
  startedAt: number;
  /** Plugins register how to put their state back to the seeded demo; /sim/reset runs them all. */
  onReset(hook: () => void): void;
  reset(): void;
}
