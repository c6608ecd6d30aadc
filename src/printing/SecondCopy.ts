import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { loadCapabilityProfile } from './CapabilityProfile.ts';
import { EscPosGenerator } from './EscPos.ts';

export const SECOND_COPY = '2ª VIA';

/**
 * The mark at the top of a document printed again. It ends with the printer's reset, so what follows
 * prints from the printer's default state, byte for byte as the first time.
 */
export async function secondCopyHeading(): Promise<number[]> {
  const generator = new EscPosGenerator(EnterpriseConfigs.isMini ? '58' : '80', await loadCapabilityProfile());
  return [...generator.text(SECOND_COPY, { bold: true, align: 'center', width: 2 }), ...generator.reset()];
}
