/** Device record written once at start, before the client loads. */
export interface DeviceEnv {
  /**
   * Left unset when the agent looks mobile but matches neither a phone nor a tablet rule;
   * devicetype then stays ''.
   */
  media?: 'Z' | 'M' | 'T';
  mobile?: true;
  name: string;
  phone?: string;
  tablet?: string;
  devicetype: '' | 'desktop' | 'phone' | 'tablet';
  specs: { grade?: string; os?: string; ua?: string };
  device: Record<string, string>;
  os: Record<string, string | number>;
}

interface Rule { key: string; re: RegExp }

const phones: Rule[] = [
  { key: 'iPhone', re: /\biPhone\b|\biPod\b/ },
  { key: 'AndroidPhone', re: /Android.*\bMobile\b/ },
  { key: 'WindowsPhone', re: /Windows Phone|IEMobile/ },
  { key: 'BlackBerry', re: /BlackBerry|\bBB10\b/ },
  { key: 'OperaMini', re: /Opera Mini/ },
];
const tablets: Rule[] = [
  { key: 'iPad', re: /\biPad\b/ },
  { key: 'AndroidTablet', re: /Android(?!.*\bMobile\b)/ },
  { key: 'Kindle', re: /Kindle|Silk\// },
  { key: 'GenericTablet', re: /\bTablet\b/i },
  { key: 'PlayBook', re: /PlayBook/ },
];
const mobileRe = /Mobi|Android|iPhone|iPad|iPod|BlackBerry|BB10|IEMobile|Opera Mini|Kindle|Silk\/|webOS|KaiOS|PlayBook|\bTablet\b/i;
const osRules: Rule[] = [
  { key: 'iOS', re: /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/ },
  { key: 'Android', re: /Android ([\d.]+)/ },
  { key: 'Windows', re: /Windows NT ([\d.]+)/ },
  { key: 'KaiOS', re: /KaiOS\/([\d.]+)/ },
  { key: 'Chrome', re: /Chrome\/([\d.]+)/ },
  { key: 'Safari', re: /Version\/([\d.]+).*Safari/ },
  { key: 'Firefox', re: /Firefox\/([\d.]+)/ },
];

function first(rules: Rule[], ua: string): Rule | undefined {
  return rules.find((r) => r.re.test(ua));
}

/** Detects the device class by user agent; a device that passes both tests counts as a tablet. */
export function detectDevice(ua: string): DeviceEnv {
  const env: DeviceEnv = { name: 'Desktop', devicetype: '', specs: {}, device: {}, os: {} };
  const mobile = mobileRe.test(ua);
  const phone = first(phones, ua);
  const tablet = first(tablets, ua);
  if (mobile) {
    env.mobile = true;
    env.name = (tablet ?? phone)?.key ?? 'UnknownMobile';
  } else {
    env.devicetype = 'desktop';
    env.media = 'Z';
  }
  if (mobile && phone) {
    env.phone = phone.key;
    env.devicetype = 'phone';
    env.media = 'M';
  }
  if (mobile && tablet) {
    env.tablet = tablet.key;
    env.devicetype = 'tablet';
    env.media = 'T';
  }
  for (const r of [...phones, ...tablets]) if (r.re.test(ua)) env.device[r.key] = r.key;
  for (const r of osRules) {
    const m = r.re.exec(ua);
    if (m?.[1]) {
      const text = m[1].replace(/_/g, '.');
      const num = Number.parseFloat(text);
      env.os[r.key] = Number.isNaN(num) ? text : num;
      if (!env.specs.os && ['iOS', 'Android', 'Windows', 'KaiOS'].includes(r.key)) env.specs.os = r.key;
    }
  }
  env.specs.ua = ua;
  env.specs.grade = 'A';
  return env;
}
