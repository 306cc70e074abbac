/*
 * Runs `sheetsWrittenIn` on small pages with hand-made bundles and compares the whole returned
 * HTML, so attribute order counts too.
 */
import type { OutputBundle } from 'rolldown';
import { expect, test } from 'vitest';
import { sheetsWrittenIn } from '../vite.config';

/**
 * The function under test reads just `type` and `source`, hence the cast.
 */
const sheet = (source: string | Uint8Array) => ({ type: 'asset', source }) as unknown as OutputBundle[string];

// Bundle keys have no leading slash: href `/assets/b.css` is looked up as `assets/b.css`. The link
// is rebuilt, not edited, so `crossorigin` is gone from the first result. With `{}` the lookup
// finds nothing and the link returns unchanged.
test.each([
  [
    'a sheet of the build is written in, a disabled link keeps its address',
    '<head><link rel="stylesheet" crossorigin href="/assets/app-1.css"></head>',
    { 'assets/app-1.css': sheet('.a{color:red}') },
    '<head><style>.a{color:red}</style><link rel="stylesheet" href="/assets/app-1.css" disabled></head>',
  ],
  [
    'a sheet given as bytes',
    '<link rel="stylesheet" href="/assets/b.css">',
    { 'assets/b.css': sheet(new TextEncoder().encode('.b{margin:0}')) },
    '<style>.b{margin:0}</style><link rel="stylesheet" href="/assets/b.css" disabled>',
  ],
  [
    'a sheet that is not in the build stays linked',
    '<link rel="stylesheet" href="/lib/other.css"><link rel="icon" href="/favicon.svg">',
    {},
    '<link rel="stylesheet" href="/lib/other.css"><link rel="icon" href="/favicon.svg">',
  ],
  [
    'text that would end the style element is escaped',
    '<link rel="stylesheet" href="/assets/c.css">',
    { 'assets/c.css': sheet('.c::after{content:"</style><script>x()</script>"}') },
    '<style>.c::after{content:"<\\/style><script>x()</script>"}</style><link rel="stylesheet" href="/assets/c.css" disabled>',
  ],
])('%s', (_, html, bundle, written) => {
  expect(sheetsWrittenIn(html, { bundle: bundle as OutputBundle })).toBe(written);
});
