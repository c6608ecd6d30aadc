import { ChangeNotifier } from '../core/ChangeNotifier.ts';

/** The lists the kiosk reads record by record from its peers, in the order the operator is told of them. */
export const RECORD_LISTS = [
  'deviceConfig',
  'storeProducts',
  'barcodes',
  'promotions',
  'categories',
  'menuProducts',
  'assemblyRecords',
  'assemblyLinks',
] as const;
export type RecordList = (typeof RECORD_LISTS)[number];

export const RECORD_LIST_NAMES: Readonly<Record<RecordList, string>> = {
  deviceConfig: 'Configuração do dispositivo',
  storeProducts: 'Produtos da loja',
  barcodes: 'Códigos de barras vinculados',
  promotions: 'Promoções',
  categories: 'Categorias',
  menuProducts: 'Produtos do cardápio',
  assemblyRecords: 'Composições dos produtos montados',
  assemblyLinks: 'Produtos montados do dia',
};

/** What the operator is told of one list's records that could not be read. */
function skippedNotice(list: RecordList, count: number): string {
  const records =
    count === 1
      ? '1 registro não pôde ser lido e foi ignorado'
      : `${count} registros não puderam ser lidos e foram ignorados`;
  return `${RECORD_LIST_NAMES[list]}: ${records}.`;
}

/**
 * How many records of each list the last load of it left out, as they could not be read. A list
 * loaded again replaces its count.
 */
class SkippedRecordsBook extends ChangeNotifier {
  private readonly counts = new Map<RecordList, number>();

  record(list: RecordList, count: number): void {
    if ((this.counts.get(list) ?? 0) === count) return;
    this.setState(() => this.counts.set(list, count));
  }

  /** The lists with records left out, in their fixed order. */
  get lists(): Array<{ list: RecordList; count: number }> {
    return RECORD_LISTS.map((list) => ({ list, count: this.counts.get(list) ?? 0 })).filter((l) => l.count > 0);
  }

  get notices(): string[] {
    return this.lists.map(({ list, count }) => skippedNotice(list, count));
  }

  reset(): void {
    this.counts.clear();
  }
}

export const SkippedRecords = new SkippedRecordsBook();
