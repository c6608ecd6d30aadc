import { argbFromRgbo, type Argb } from './Colors.ts';

export interface NoteEntry {
  note: string;
  card: string;
  pix: string;
}

/** The recent-notes object as stored in the notes file. */
export interface LastNotes {
  notes: NoteEntry[];
  [key: string]: unknown;
}

function fresh() {
  return {
    degradeColor: argbFromRgbo(1, 1, 1, 1) as Argb,
    lastNotes: { notes: [] } as LastNotes,
    cnpj: '',
    deviceId: '',
    deviceQueryCode: '',
    cloudToken: '',
    menuToken: '',
    operatorCode: '',
    operatorLogin: '',
    logoUrl: '',
    backgroundImageUrl: '',
    orderTicket: '',
    recordPrintFlag: false,
    isMini: false,
    consumeMode: false,
    payMode: false,
    tefAddress: '',
    tefCompany: '',
    tefTerminal: '',
    tefMessage: '',
    tefVpnKey: '',
    tefExternalComm: '',
    tefOtp: '',
    tefUuid: '',
  };
}

/** Values of the enterprise and of this device, filled mostly by the device configuration. */
export const EnterpriseConfigs = Object.assign(fresh(), {
  reset(): void {
    Object.assign(EnterpriseConfigs, fresh());
  },
});
