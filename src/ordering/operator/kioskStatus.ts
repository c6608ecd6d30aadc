/*
 * Turns the kiosk's shared state into the Portuguese rows of the operator panel. serviceStatuses
 * joins each service's health record with its label and address, while loadedStatus lists
 * catalogue counts, device modes and build. Nothing is cached: each call reads the current values,
 * so a caller sees a change only by asking again. The catalogue's load time is the exception,
 * passed in by the caller.
 */
import { format } from 'date-fns';
import { AssemblyData } from '../../catalogue/AssemblyData.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { Installation } from '../../state/Installation.ts';
import { KioskBuild } from '../../state/KioskBuild.ts';
import { SERVICES, ServiceHealth, type ServiceName } from '../../state/ServiceHealth.ts';
import { RECORD_LIST_NAMES, SkippedRecords } from '../../state/SkippedRecords.ts';
import { catalogueCounts } from '../../startup/CatalogueReload.ts';

export interface StatusLine {
  label: string;
  value: string;
}

export interface ServiceStatus {
  service: ServiceName;
  label: string;
  /** Where it is, without credentials. */
  where: string;
  state: 'ok' | 'down' | 'unknown';
  stateText: string;
  lastError: string;
}

/**
 * Keyed by ServiceName, so a new service does not compile until it has a label.
 */
const LABELS: Record<ServiceName, string> = {
  store: 'Servidor da loja',
  deviceConfig: 'Configuração do dispositivo',
  cloud: 'Conta na nuvem',
  menu: 'Serviço de cardápio',
  bridge: 'Ponte do terminal',
  printer: 'Impressora',
};

/** Scheme, host and path of a base address; a user name or password written into it is left out. */
function hostOf(base: string | undefined): string {
  if (!base) return '';
  try {
    const url = new URL(base);
    // origin holds no user name, password or query. Trailing slashes go too: a path of "/api//"
    // becomes "/api", and a bare "/" becomes nothing.
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    // An address that does not parse gives an empty text, so one bad setting cannot stop the whole
    // list from being built.
    return '';
  }
}

function whereOf(service: ServiceName): string {
  // Settings may be absent; the optional reads below then hand hostOf undefined, which it turns
  // into "".
  const s = Installation.settings;
  switch (service) {
    case 'store':
      return `${HostConfig.serverAddress}:${HostConfig.serverPort} · ${HostConfig.database} / ${HostConfig.fiscalDatabase}`;
    case 'deviceConfig':
      return hostOf(s?.deviceConfigBaseUrl);
    case 'cloud':
      return hostOf(s?.cloudBaseUrl);
    case 'menu':
      return hostOf(s?.menuBaseUrl);
    case 'bridge':
      return hostOf(s?.bridgeUrl);
    case 'printer':
      return `papel ${paperWidth()}, pela ponte do terminal`;
  }
}

/** How many menu products are assembled, or what the kiosk still waits for before it can tell. */
function assembledText(count: number): string {
  const missing = [
    AssemblyData.recordsLoaded ? null : 'as composições',
    AssemblyData.linksLoaded ? null : 'os vínculos do dia',
  ].filter((part) => part !== null);
  // The count is shown only once both parts are loaded, so a 0 means that nothing is assembled,
  // not that data is still awaited. With only the links missing, the text names "os vínculos do
  // dia" alone.
  if (missing.length === 0) return String(count);
  return `não carregados: faltam ${missing.join(' e ')} (servidor da loja); não são vendidos até lá`;
}

/** Each list with records left out, and how many; "Nenhum" when every record was read. */
function skippedText(): string {
  const lists = SkippedRecords.lists;
  if (lists.length === 0) return 'Nenhum';
  return lists.map(({ list, count }) => `${RECORD_LIST_NAMES[list]}: ${count}`).join(' · ');
}

/**
 * whereOf above uses this constant, which works because it is called only after the module has
 * loaded.
 */
const paperWidth = () => (EnterpriseConfigs.isMini ? '58 mm' : '80 mm');
const yesNo = (flag: boolean) => (flag ? 'Sim' : 'Não');
/**
 * Local time without the year: 20 December at 09:15 reads "20/12 09:15:00". The panel also uses it
 * to stamp a catalogue reload.
 */
export const statusTime = (at: Date) => format(at, 'dd/MM HH:mm:ss');

/** Each peer: reachable or not when last asked, and its last error with when it happened. */
export function serviceStatuses(): ServiceStatus[] {
  return SERVICES.map((service) => {
    const record = ServiceHealth.of(service);
    // null means not asked yet and must be tested first: it is falsy, so it would otherwise read
    // as 'down'.
    const state = record.reachable === null ? 'unknown' : record.reachable ? 'ok' : 'down';
    // Read independently of the state, so a service shown as reachable can still list its last
    // error.
    const failure = record.lastFailure;
    return {
      service,
      label: LABELS[service],
      where: whereOf(service),
      state,
      stateText: state === 'unknown' ? 'Ainda não consultado' : state === 'ok' ? 'Acessível' : 'Sem conexão',
      lastError: failure ? `${statusTime(failure.at)} · ${failure.reason} · ${failure.request}` : 'Nenhum erro',
    };
  });
}

/** What the kiosk runs with: its catalogue, the device's modes, its build and its id. */
export function loadedStatus(catalogueSince: string): StatusLine[] {
  // Counted anew at each call, so the numbers follow a catalogue reload without being passed in.
  const counts = catalogueCounts();
  const e = EnterpriseConfigs;
  return [
    { label: 'Catálogo', value: catalogueSince },
    { label: 'Produtos da loja', value: String(counts.storeProducts) },
    { label: 'Códigos de barras vinculados', value: String(counts.barcodes) },
    { label: 'Produtos do cardápio', value: String(counts.menuProducts) },
    { label: 'Categorias', value: String(counts.categories) },
    { label: 'Produtos montados', value: assembledText(counts.assembledProducts) },
    { label: 'Registros ignorados (não puderam ser lidos)', value: skippedText() },
    { label: 'Pagamento', value: e.payMode ? 'Cartão no pinpad' : 'Comanda' },
    { label: 'Consumo no local ou viagem', value: e.consumeMode ? 'Pergunta ao cliente' : 'Não pergunta' },
    { label: 'Largura do papel', value: paperWidth() },
    { label: 'Impressão pelo servidor', value: yesNo(e.recordPrintFlag) },
    { label: 'Versão do quiosque', value: KioskBuild.version || '—' },
    { label: 'Identificador do dispositivo', value: e.deviceId || '—' },
  ];
}
