// The benchmark's baseline build: the app's services, brand and view kit around bare pages,
// with no session gate, shell or feature wiring. Exported with HAVLO_ROUTER_ROOT=bench/lists/app.
import { Slot } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppServicesProvider, createAppServices } from '@/core/app_services';
import { appConfigFromEnv } from '@/core/config_env';
import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { useAppFonts } from '@/core/theme/font_assets';
import { AppKitRoot } from '@/core/widgets/kit_root';

export default function BareLayout() {
  const [services] = useState(() => createAppServices({ config: appConfigFromEnv() }));
  useAppFonts();
  useEffect(() => {
    void services.session.bootstrap();
  }, [services]);
  return (
    <AppServicesProvider services={services}>
      <BrandProvider tokens={kHavloTokens}>
        <View style={{ flex: 1, overflow: 'hidden', backgroundColor: kHavloTokens.background }}>
          <AppKitRoot>
            <Slot />
          </AppKitRoot>
        </View>
      </BrandProvider>
    </AppServicesProvider>
  );
}
