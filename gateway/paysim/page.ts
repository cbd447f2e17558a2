/**
 * The pages of the simulated payment app. They are served under the client's
 * content security policy (scripts from this origin only, no inline script),
 * so the one script is a file of its own and the choice travels as a plain
 * form post, which works even without it.
 */

export const PAYSIM_SCRIPT_PATH = '/paysim/paysim.js';
export const APPROVE_PATH = '/paysim/approve';
export const DECLINE_PATH = '/paysim/decline';

const WAY_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    background: #f4f5f7; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  .card { background: #fff; border-radius: 12px; padding: 24px 20px; text-align: center; }
  .tag { display: inline-block; font-size: 12px; color: #128950; border: 1px solid #128950; border-radius: 10px; padding: 0 8px; }
  .merchant { margin: 12px 0 4px; color: #666; }
  .amount { font-size: 34px; font-weight: 600; margin: 4px 0 16px; }
  dl { text-align: left; margin: 0 0 20px; font-size: 14px; }
  dt { color: #888; float: left; width: 5em; }
  dd { margin: 0 0 6px 5em; word-break: break-all; }
  button { width: 100%; height: 46px; border: 0; border-radius: 23px; font-size: 16px; margin-top: 12px; }
  .primary { background: #128950; color: #fff; }
  .secondary { background: #fff; color: #666; border: 1px solid #ddd; }
  h1 { font-size: 20px; margin: 8px 0; }
  p { color: #666; margin: 0 0 8px; }
`;

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script src="${PAYSIM_SCRIPT_PATH}" defer></script>
</head>
<body><main><div class="card">${body}</div></main></body>
</html>`;
}

export interface PaysimPayment {
  txSn: string;
  payWay: number;
  amountYuan: number;
  merchant: string;
  subject: string;
}

/** The payer's choice: approve or decline one waiting payment. */
export function choicePage(p: PaysimPayment): string {
  const way = WAY_NAMES[p.payWay] ?? '';
  const serial = escapeHtml(p.txSn);
  const form = (action: string, cls: string, label: string) =>
    `<form method="post" action="${action}"><input type="hidden" name="txSN" value="${serial}"><button type="submit" class="${cls}">${label}</button></form>`;
  return layout(
    `${way}支付（模拟）`,
    `<span class="tag">${escapeHtml(way)}支付 · 模拟</span>
<p class="merchant">${escapeHtml(p.merchant)}</p>
<div class="amount">￥${p.amountYuan.toFixed(2)}</div>
<dl><dt>商品</dt><dd>${escapeHtml(p.subject)}</dd><dt>流水号</dt><dd>${serial}</dd></dl>
${form(APPROVE_PATH, 'primary', '确认支付')}
${form(DECLINE_PATH, 'secondary', '取消支付')}`,
  );
}

/**
 * What came of the choice (or why there is nothing to choose), with the way
 * back to the shop: `steps` pages back (2 after a choice: the result and the
 * choice page; 1 when the page was opened and refused at once).
 */
export function resultPage(title: string, text: string, steps: 1 | 2): string {
  return layout(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
<button type="button" class="primary" id="back-to-shop" data-steps="${steps}">返回商城</button>`,
  );
}

/**
 * "返回商城": the shop opened these pages in a tab of its own, which may
 * close itself; when it cannot (the shop went here in its own tab), the page
 * steps back to the shop.
 */
export const PAYSIM_SCRIPT = `document.addEventListener('DOMContentLoaded', function () {
  var back = document.getElementById('back-to-shop');
  if (!back) return;
  back.addEventListener('click', function () {
    var steps = Number(back.getAttribute('data-steps')) || 1;
    window.close();
    setTimeout(function () { history.go(-steps); }, 300);
  });
});
`;
