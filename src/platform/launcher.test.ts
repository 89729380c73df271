/*
 * Checks which links may leave the app, one table for those accepted and one for those refused.
 * The verdict rests on the scheme the URL parser finds, not on how the text begins, so the rows
 * concentrate on odd spellings.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './launcher';

describe('isOpenableLink', () => {
  it.each([
    ['a web page', 'http://example.org/a?b=c'],
    ['a secure web page', 'https://example.org'],
    ['a scheme and host in capitals', 'HTTPS://EXAMPLE.ORG/'],
    ['an address with blanks around it', '  https://example.org  '],
    ['a new e-mail', 'mailto:letters@example.org?subject=Lumora&body=Feedback'],
  ])('opens %s: %j', (_name, url) => {
    expect(isOpenableLink(url)).toBe(true);
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script in mixed case', 'JavaScript:alert(1)'],
    ['script after blanks', '  javascript:alert(1)'],
    ['script after a control character', '\u0001javascript:alert(1)'],
    ['script with a tab and a line feed inside its scheme', '\tjava\nscript:alert(1)'],
    ['script with an entity for its colon', 'javascript&#58;alert(1)'],
    ['script with an entity inside its scheme', 'jav&#x09;ascript:alert(1)'],
    ['script with a percent-encoded scheme', '%6Aavascript:alert(1)'],
    ['an inline page', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['another script language', 'vbscript:msgbox(1)'],
    ['a page made in memory', 'blob:https://example.org/1234'],
    ['a phone call', 'tel:+15550100'],
    ['a relative path', '/assets/images/applogo.png'],
    ['a scheme-relative address', '//evil.example.org/x'],
    ['a bare host', 'example.org'],
    ['nothing', ''],
    ['a scheme without a host', 'http://'],
    ['a broken host', 'https://[::1'],
  ])('refuses %s: %j', (_name, url) => {
    expect(isOpenableLink(url)).toBe(false);
  });
});
