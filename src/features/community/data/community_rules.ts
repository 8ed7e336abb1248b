/**
 * The community rules that apply now and the sentences that explain a blocked post or comment.
 *
 * `communityProvider`: the rules of the loaded home data when it carries any, else those of the
 * current unit's membership, else the defaults; the deployment's marketplace switch can only
 * take the marketplace away. `marketplaceEnabledProvider` says whether the marketplace category
 * may be offered. The hooks give both for a view.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useActiveUnitId, useCurrentUnit, useServices } from '@/core/app_services';
import { useConfig } from '@/core/widgets/kit_context';
import { homeProvider } from '@/features/home/data/home_queries';
import { tr } from '@/l10n/app_localizations';

import { CommunitySettings } from './community_settings';

export function communityProvider(
  home: CommunitySettings | null | undefined,
  unit: CommunitySettings | null | undefined,
  marketplaceFlag: boolean,
): CommunitySettings {
  const settings = home ?? unit ?? CommunitySettings.defaults;
  if (!marketplaceFlag && settings.marketplace) return settings.copyWith({ marketplace: false });
  return settings;
}

export function marketplaceEnabledProvider(settings: CommunitySettings, marketplaceFlag: boolean): boolean {
  return marketplaceFlag && settings.marketplace;
}

/** Why the resident cannot post, as a sentence. */
export function communityPostMessage(reason: string | null | undefined): string {
  switch (reason) {
    case 'staff_only':
      return tr(
        'Bảng tin tòa này chỉ Ban quản lý đăng bài.',
        "Only management can post in this building's feed.",
      );
    case 'verified_only':
      return tr(
        'Ban quản lý chỉ cho cư dân đã xác minh đăng bài.',
        'Management only lets verified residents post.',
      );
    case 'lockdown':
      return tr(
        'Havlo đang tạm dừng đăng bài trong tòa này để giữ cộng đồng an toàn',
        'Havlo has temporarily paused posting in this building to keep the community safe',
      );
    default:
      return tr('Bạn tạm thời không thể đăng bài.', "You can't post right now.");
  }
}

/** Why the resident cannot comment, as a sentence. */
export function communityCommentMessage(reason: string | null | undefined): string {
  switch (reason) {
    case 'disabled':
      return tr(
        'Ban quản lý đã tắt bình luận trong tòa này.',
        'Management has turned off comments in this building.',
      );
    case 'verified_only':
      return tr(
        'Ban quản lý chỉ cho cư dân đã xác minh bình luận.',
        'Management only lets verified residents comment.',
      );
    case 'lockdown':
      return tr(
        'Havlo đang tạm dừng bình luận trong tòa này để giữ cộng đồng an toàn',
        'Havlo has temporarily paused comments in this building to keep the community safe',
      );
    default:
      return tr('Bạn tạm thời không thể bình luận.', "You can't comment right now.");
  }
}

/** The rules that apply now, for a view. */
export function useCommunity(): CommunitySettings {
  const services = useServices();
  const unitId = useActiveUnitId();
  const tick = useStore(services.homeRefreshTick);
  const unit = useCurrentUnit();
  const config = useConfig();
  // Only the rules of the home record are watched.
  const home = useQuery({
    ...homeProvider(services.apiClient, unitId, tick),
    select: (h) => h.community,
  });
  return communityProvider(home.data, unit?.community, config.marketplace);
}

export function useMarketplaceEnabled(): boolean {
  const config = useConfig();
  return marketplaceEnabledProvider(useCommunity(), config.marketplace);
}
