import { linkAction } from '../src/shell/linkTable';

const kSite = 'https://www.example.com';
const kLongQuery = Array.from({ length: 60 }, (_, i) => `k${i}=${'v'.repeat(i % 17)}%E4%B8%AD`).join('&');

/** Real-looking URLs a shop's pages follow: pages, payment redirects, package links. */
const kCorpus = [
  `${kSite}/`,
  `${kSite}/goods/detail.html?id=1234567&from=home&spm=a1z10.1-c.0.0.4f1a`,
  `${kSite}/search?${kLongQuery}`,
  'weixin://wap/pay?prepayid%3Dwx20161110163838f231619da20804912345%26package%3D1037687096%26noncestr%3D1478767',
  `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(`${kSite}/pay/return?${kLongQuery}`)}`,
  'https://mclient.alipay.com/cashier/mobilepay.htm?alipay_exterface_invoke_assign_target=invoke_5f2c&alipay_exterface_invoke_assign_sign=_e_t%2B',
  'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016121516420242444321ca0631331346&package=1405458241',
  `${kSite}/download/app-release-2.3.1.apk`,
  `${kSite}/download/app-release-2.3.1.apk?v=2`,
  `intent://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2Fbax08861#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;S.browser_fallback_url=${encodeURIComponent(`${kSite}/pay/h5`)};end`,
  'tel:+8610012345678',
  `${kSite}/#/order/list?status=unpaid&page=3`,
  'about:blank',
];

function decideAll(rounds: number): void {
  for (let round = 0; round < rounds; round++) linkAction({ url: kCorpus[round % kCorpus.length], isTopFrame: true, hasGesture: true });
}

/** Throughput over the corpus, then each decision timed on its own, after a warm-up. */
export function benchPolicy(rounds = 200_000) {
  decideAll(rounds);
  const started = process.hrtime.bigint();
  decideAll(rounds);
  const perSecond = rounds / (Number(process.hrtime.bigint() - started) / 1e9);

  const micros = new Float64Array(rounds);
  for (let round = 0; round < rounds; round++) {
    const url = kCorpus[round % kCorpus.length];
    const before = process.hrtime.bigint();
    linkAction({ url, isTopFrame: true, hasGesture: true });
    micros[round] = Number(process.hrtime.bigint() - before) / 1000;
  }
  micros.sort();
  return { perSecond, p999Micros: micros[Math.floor(rounds * 0.999)], slowestMicros: micros[rounds - 1] };
}
