/*
 * Runs the link check over web and mail addresses, other schemes, addresses without a scheme, and
 * values that are not strings. The accepted rows also show that letter case and surrounding spaces
 * make no difference.
 */
import { isOpenableLink } from './safeLink';

// `https-evil` fails because the scheme pattern takes in the hyphen, so the whole name is looked
// up, not its beginning.
test.each`
  url                                   | opens
  ${'https://example.org/a?b=c'}        | ${true}
  ${'HTTP://example.org'}               | ${true}
  ${'  https://example.org  '}          | ${true}
  ${'mailto:umwanditsi@example.org'}    | ${true}
  ${'javascript:alert(1)'}              | ${false}
  ${'intent://scan/#Intent;scheme=zxing;end'} | ${false}
  ${'tel:+250788000000'}                | ${false}
  ${'sms:+250788000000'}                | ${false}
  ${'file:///data/data/app/db.sqlite'}  | ${false}
  ${'data:text/html,<b>x</b>'}          | ${false}
  ${'zorivela://reader'}                | ${false}
  ${'https-evil://example.org'}         | ${false}
  ${'//example.org'}                    | ${false}
  ${'/relative/path'}                   | ${false}
  ${'example.org'}                      | ${false}
  ${''}                                 | ${false}
  ${undefined}                          | ${false}
  ${42}                                 | ${false}
`('$url may be opened: $opens', ({ url, opens }) => {
  expect(isOpenableLink(url)).toBe(opens);
});
