// Every EAS profile that makes an app bundle is a store build; every APK profile updates itself.
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Profile = { extends?: string; android?: { buildType?: string }; env?: Record<string, string> };

const kEas: { build: Record<string, Profile> } = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8'));

// A profile as EAS reads it, with what it extends; EAS builds an app bundle unless told otherwise.
function resolved(name: string): { buildType: string; distribution: string | undefined } {
  const chain: Profile[] = [];
  for (let current: string | undefined = name; current !== undefined; current = kEas.build[current].extends) chain.unshift(kEas.build[current]);
  const profile = chain.reduce<Profile>((merged, next) => ({
    android: { ...merged.android, ...next.android },
    env: { ...merged.env, ...next.env },
  }), {});
  return { buildType: profile.android?.buildType ?? 'app-bundle', distribution: profile.env?.DISTRIBUTION };
}

it.each(Object.keys(kEas.build))('profile %s builds for the way it is delivered', (name) => {
  const { buildType, distribution } = resolved(name);
  expect({ buildType, distribution }).toEqual({ buildType, distribution: buildType === 'apk' ? 'direct' : 'store' });
});
