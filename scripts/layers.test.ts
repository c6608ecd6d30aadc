/*
 * Checks the import rules between the kiosk's layers by linting one-line sources under made-up
 * paths; the text is passed in directly, so no such file has to exist. The cases share one ESLint
 * instance and go through findings, which turns the messages into strings to count and search. The
 * last test compares the layer list with the real folders, so the rules can't fall behind the
 * source tree.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { LAYERS, layerRules } from '../eslint.layers.js';

/**
 * With overrideConfigFile set to true no config file is looked up, so only the layer rules report
 * and a count of exactly one finding means something.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, ...layerRules],
});

/** The layer rule's findings for one planted file. */
async function findings(path: string, text: string): Promise<string[]> {
  // One text gives one result. The path decides which layer's rules apply and is taken relative to
  // the working directory.
  const [result] = await eslint.lintText(text, { filePath: path });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers', () => {
  it.each([
    ['src/order/Planted.ts', "import type { ProdListState } from '../checkout/bag/ProdListState.ts';", 'checkout'],
    ['src/printing/Planted.ts', "import { GetCmd } from '../checkout/comanda/GetCmd.ts';", 'checkout'],
    ['src/core/Planted.ts', "export { IdleWatcher } from '../ordering/idle/IdleWatcher.ts';", 'ordering'],
    ['src/checkout/bag/Planted.ts', "import { LoginState } from '../../ordering/login/LoginState.ts';", 'ordering'],
    ['src/ui/common/Planted.tsx', "import { kioskScreens } from '../../app/screens.ts';", 'app'],
    ['src/state/Planted.ts', "import { fakeKiosk } from '../testing/fakeKiosk.ts';", 'test kits'],
  ])('refuses an import that runs back up: %s', async (path, text, what) => {
    const found = await findings(path, text);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('no-restricted-imports');
    expect(found[0]).toContain(what === 'test kits' ? 'test kits' : `src/${what}`);
  });

  it.each([
    ['src/checkout/bag/Planted.ts', "import { Cart } from '../../order/cart/Cart.ts';"],
    ['src/ordering/Planted.ts', "import { ProdListState } from '../checkout/bag/ProdListState.ts';"],
    ['src/app/Planted.ts', "import { StartView } from '../ui/ordering/StartView.tsx';"],
    ['src/order/cart/Planted.test.ts', "import { fakeKiosk } from '../../testing/fakeKiosk.ts';"],
  ])('lets an import down the layers, and a test, through: %s', async (path, text) => {
    expect(await findings(path, text)).toEqual([]);
  });

  it('keeps the view library out of the layers below the views', async () => {
    expect(await findings('src/ordering/Planted.ts', "import { useState } from 'react';")).toHaveLength(1);
    expect(await findings('src/ui/Planted.tsx', "import { useState } from 'react';")).toEqual([]);
  });

  it('names every folder of the kiosk as a layer', async () => {
    const { readdirSync } = await import('node:fs');
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
      .map((entry) => entry.name);
    // Fails both for a folder without a layer and for a layer without a folder. The copies keep
    // sort from reordering LAYERS itself.
    expect([...folders].sort()).toEqual([...LAYERS].sort());
  });
});
