// Browser tests start a backend and Chromium and wait on real pages: give them time.
jest.setTimeout(120_000);
