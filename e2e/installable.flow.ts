// The page can be installed on a phone's home screen: the browser's own installability checks,
// read over the DevTools protocol, find nothing missing in the page, its manifest or its icons.
import assert from 'node:assert/strict';

import { ClientConfig } from '../src/client';

import type { Flow } from './harness';

interface InstallabilityError {
  readonly errorId: string;
}

const flow: Flow = {
  name: 'installable: the manifest of the clinic and no installability error',
  async run(ctx) {
    const page = await ctx.openApp();
    await page.waitForLoadState('load');
    const cdp = await page.context().newCDPSession(page);

    const manifest = (await cdp.send('Page.getAppManifest')) as {
      readonly url: string;
      readonly errors: readonly { readonly message: string }[];
      readonly data?: string;
    };
    assert.deepEqual(manifest.errors, [], 'the manifest has errors');
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    assert.equal(data.name, ClientConfig.name);
    assert.equal(data.dir, 'rtl');

    // the checks wait for the icons to be fetched and decoded
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      readonly installabilityErrors: readonly InstallabilityError[];
    };
    // the flows' browser contexts are incognito profiles, which never install; every other
    // check stands
    const errors = installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito');
    assert.deepEqual(errors, [], 'the page cannot be installed');
  },
};

export default flow;
