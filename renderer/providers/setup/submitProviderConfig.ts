// Stores a provider's configuration values and proves them by listing the provider's models; when that
// fails, the plain values that were there before are written back.
import { getProviderModels, readConfig } from '../../../contracts/api/sdk.gen.js';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';

export type Upsert = (key: string, value: unknown, isSecret?: boolean) => Promise<void>;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export async function submitProviderConfig(
  upsert: Upsert,
  provider: ProviderDetails,
  values: Record<string, string>,
): Promise<void> {
  const keys = provider.metadata.config_keys ?? [];

  // What the plain keys hold now, so that a failed validation can put it back.
  const snapshot: { key: string; value: unknown }[] = [];
  await Promise.all(
    keys
      .filter((k) => !k.secret)
      .map(async (k) => {
        try {
          const reply = await readConfig({ body: { key: k.name, is_secret: false } });
          if (present(reply.data)) snapshot.push({ key: k.name, value: reply.data });
        } catch {
          // an unreadable key has nothing to restore
        }
      }),
  );

  const given = (name: string) => (present(values[name]) ? values[name] : undefined);

  const defaultsOnly =
    keys.length > 0 && keys.every((k) => !k.required) && keys.every((k) => Object.hasOwn(k, 'default'));
  if (defaultsOnly) {
    await Promise.all(
      keys.flatMap((k) => {
        const value = given(k.name) ?? k.default;
        // A key whose default is null has nothing to store.
        return value === null || value === undefined ? [] : [upsert(k.name, value, k.secret)];
      }),
    );
    return;
  }

  await Promise.all(
    keys.map(async (k) => {
      const typed = given(k.name);
      if (typed === undefined && !k.required) return;
      const value = typed ?? k.default;
      if (value === null || value === undefined) return;
      await upsert(k.name, value, k.secret);
    }),
  );

  try {
    await getProviderModels({ path: { name: provider.name }, throwOnError: true });
  } catch (failure) {
    await Promise.all(snapshot.map((entry) => upsert(entry.key, entry.value, false)));
    throw failure;
  }
}
