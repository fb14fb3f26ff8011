// Field values a broken or hostile gateway might send where a screen reads text: markup with scripts
// and event handlers, numbers and flags as text, and values that are not text at all.

import fc from 'fast-check';

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '<script>window.__ran=1</script>',
    '<img src=x onerror="window.__ran=1">',
    '<svg onload="window.__ran=1"></svg>',
    '<a href="javascript:window.__ran=1">x</a>',
    '0',
    '1',
    '12.5',
    'NaN',
    '',
  ),
);

export const hostileField: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
);
