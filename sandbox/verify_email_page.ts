/**
 * The page the e-mail verification link opens, in the app's look: the brand gradient header, a
 * card on the scaffold colour, the success or danger colour for the outcome; it fits a phone and
 * follows the system's dark mode. Plain HTML and an inline style, no script.
 */
export function verifyEmailPage(verified: boolean): string {
  // One flag picks the title, text, hint and mark, so the page cannot mix the two outcomes: true
  // gives the class ok with a check mark, false gives bad with an exclamation mark.
  const title = verified ? 'E-mail address verified' : 'Link no longer valid';
  // The flag carries no reason, so the text for false says only that the link no longer works, not
  // why.
  const text = verified
    ? 'Your e-mail address is verified. You may return to the app.'
    : 'This verification link is not valid any more.';
  // The page has neither a script nor a link, so the reader's next step is told in words.
  const hint = verified
    ? 'The app shows the address as verified within a few seconds.'
    : 'Open the newest link we sent, or ask for a new one in the app: Profile, User Information, Resend Verification.';
  // Title, text and hint go into the markup unescaped, which holds because they are the fixed
  // strings chosen above; a value taken from a request would need HTML escaping first. Dark mode
  // only redefines the custom properties, so a colour written directly into a rule stays the same
  // in both modes. The mark is hidden from screen readers, which get the outcome from the heading
  // and text.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>KIRVANO-1 · ${title}</title>
<style>
:root{--brand:#1e3c72;--brand2:#2a5298;--scaffold:#f1f4f9;--card:#ffffff;--text:#1a1f36;--muted:#6b7280;--ok:#11998e;--bad:#d32f2f}
@media (prefers-color-scheme:dark){:root{--brand:#15294d;--brand2:#24477f;--scaffold:#0b1120;--card:#1e293b;--text:#f1f5f9;--muted:#94a3b8;--ok:#2dd4bf;--bad:#f87171}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:var(--scaffold);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:linear-gradient(135deg,var(--brand),var(--brand2));color:#fff;padding:28px 20px 56px;border-radius:0 0 24px 24px;text-align:center}
header .name{font-size:22px;font-weight:700;letter-spacing:1px;margin:0}
header .sub{margin:4px 0 0;opacity:.8;font-size:14px}
main{padding:0 16px 32px}
.card{max-width:420px;margin:-36px auto 0;background:var(--card);border-radius:20px;padding:28px 22px;text-align:center;box-shadow:0 10px 24px rgba(30,60,114,.18)}
.mark{width:64px;height:64px;border-radius:50%;margin:0 auto 16px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:34px;font-weight:700;line-height:1}
.mark.ok{background:var(--ok)}
.mark.bad{background:var(--bad)}
h1{font-size:20px;margin:0 0 8px}
p{margin:0 0 10px;overflow-wrap:anywhere}
.hint{color:var(--muted);font-size:14px;margin:0}
</style>
</head>
<body>
<header><p class="name">KIRVANO-1</p><p class="sub">Electric Cooperative · Member app</p></header>
<main>
<div class="card" role="status">
<div class="mark ${verified ? 'ok' : 'bad'}" aria-hidden="true">${verified ? '&#10003;' : '!'}</div>
<h1>${title}</h1>
<p id="verify-result">${text}</p>
<p class="hint">${hint}</p>
</div>
</main>
</body>
</html>
`;
}
