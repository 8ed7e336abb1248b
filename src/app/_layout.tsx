import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { resolveLocale } from '@/core/language';
import { readLanguageSafe } from '@/core/storage';
import { createPlatformStorage } from '@/core/storage_platform';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

export default function RootLayout() {
  const [languageRead, setLanguageRead] = useState(false);

  useEffect(() => {
    // The stored language is applied before the first screen renders.
    readLanguageSafe(createPlatformStorage()).then((setting) => {
      setCurrentLocalizations(lookupAppLocalizations(resolveLocale(setting)));
      setLanguageRead(true);
    });
  }, []);

  if (!languageRead) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
