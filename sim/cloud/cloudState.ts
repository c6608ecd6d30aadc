import { randomBytes } from 'node:crypto';
import type { SimContext } from '../SimContext.ts';

export type Flag = 'T' | 'F';

/** The device flags the next start of the kiosk receives. */
export interface DeviceFlags {
  payMode: Flag;
  consumeMode: Flag;
  isMini: Flag;
  gravaFlagImpressao: Flag;
}

export const DEFAULT_DEVICE_FLAGS: DeviceFlags = {
  payMode: 'T',
  consumeMode: 'T',
  isMini: 'F',
  gravaFlagImpressao: 'F',
};

/** Faults of the cloud services the tests can switch on. */
export interface CloudFaults {
  /** Status of the menu's product list; anything but 200 answers an error body. */
  productsStatus: number;
  /** The device configuration answers "[]". */
  deviceConfigEmpty: boolean;
  /** Milliseconds the menu's product list waits before it answers. */
  productsDelayMs: number;
  /** The cloud account's login takes the connection and never answers. */
  hangCloudLogin: boolean;
  /** The device configuration takes the connection and never answers. */
  hangDeviceConfig: boolean;
  /** The menu service (its login and its lists) takes the connection and never answers. */
  hangMenu: boolean;
  /** The menu product at this position (from 0) comes with a wrong type: its `id` written as a text. */
  badMenuProduct: number | null;
  /** The device configuration answers a list holding a nested list (a copy of its record) before the record. */
  nestedDeviceRecord: boolean;
  /** The PIX settings answer `chk_ativo` "F": PIX switched off for the enterprise. */
  pixInactive: boolean;
}

const NO_CLOUD_FAULTS: CloudFaults = {
  productsStatus: 200,
  deviceConfigEmpty: false,
  productsDelayMs: 0,
  hangCloudLogin: false,
  hangDeviceConfig: false,
  hangMenu: false,
  badMenuProduct: null,
  nestedDeviceRecord: false,
  pixInactive: false,
};

export interface CloudState {
  /** Tokens are random per simulator start and survive a reset, like a real service's sessions. */
  readonly cloudToken: string;
  readonly menuToken: string;
  readonly pixToken: string;
  readonly deviceToken: string;
  device: DeviceFlags;
  faults: CloudFaults;
}

const states = new WeakMap<SimContext, CloudState>();

const randomToken = () => randomBytes(24).toString('base64url');

/** The cloud services' state of one simulator. */
export function cloudStateOf(ctx: SimContext): CloudState {
  let state = states.get(ctx);
  if (!state) {
    const created: CloudState = {
      cloudToken: randomToken(),
      menuToken: randomToken(),
      pixToken: randomToken(),
      deviceToken: randomToken(),
      device: { ...DEFAULT_DEVICE_FLAGS },
      faults: { ...NO_CLOUD_FAULTS },
    };
    ctx.onReset(() => {
      created.device = { ...DEFAULT_DEVICE_FLAGS };
      created.faults = { ...NO_CLOUD_FAULTS };
    });
    states.set(ctx, created);
    state = created;
  }
  return state;
}
