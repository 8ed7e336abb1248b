/**
 * The pass of the kit: a full page on the brand's colour with a close button and a title on top,
 * and the ticket-like card under it with an eyebrow, the QR code and the code itself, which a tap
 * copies. What a pass says below its code (a name, a window, the terms) is its screen's own.
 *
 * ```tsx
 * <PassPage testID="screen-guest-pass" closeTestID="guest-pass-close" onClose={leave} title={…}>
 *   <PassBody grow>
 *     <PassCard testID="guest-pass" eyebrow={…} qr={{ testID: 'guest-qr', value, label }}
 *       code={pass.code} codeTestID="guest-code" codeSize={40} onCopy={…}>
 *       <Text>{pass.guestName}</Text>
 *     </PassCard>
 *     <PassDoneButton testID="guest-pass-done" onTap={leave} />
 *   </PassBody>
 * </PassPage>
 * ```
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { ArchBorder, ArchBox } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { QrCode } from '@/core/widgets/qr_code';
import { tr } from '@/l10n/app_localizations';

const kQrSize = 220;

const useStyles = themedStyles(({ t, body, display }) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  close: {
    width: size.circle,
    height: size.circle,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    borderColor: withAlpha(t.onPrimary, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  body: { gap: space.xl, paddingTop: space.xl },
  grow: { flexGrow: 1 },
  card: { ...t.shadowStyle, backgroundColor: t.surface },
  cardInner: {
    alignItems: 'center',
    gap: space.md,
    paddingTop: space.huge,
    paddingBottom: space.xxl,
    paddingHorizontal: space.xl,
  },
  cardInnerTall: { paddingTop: 56, paddingHorizontal: space.wide },
  // Centred and kept off the arch's curved sides, on two lines where it needs them.
  eyebrow: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: space.roomy },
  eyebrowText: body(typeSize.eyebrow, { weight: 700, ls: 0.12, color: t.muted }),
  centred: { textAlign: 'center' },
  qrFrame: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  codeTap: { alignSelf: 'stretch', alignItems: 'center' },
  done: { minHeight: size.tap, alignItems: 'center', justifyContent: 'center' },
  doneText: body(typeSize.bodyLarge, { weight: 700, color: t.onPrimary }),
}));

export interface PassPageProps {
  testID: string;
  closeTestID: string;
  onClose: () => void;
  title: string;
  /** The title's type size: `typeSize.headline` unless told. */
  titleSize?: number;
  titleLines?: number;
  children?: ReactNode;
}

/** The page of a pass: the brand's colour behind, the close button and the title on top. */
export function PassPage({
  testID,
  closeTestID,
  onClose,
  title,
  titleSize = typeSize.headline,
  titleLines = 1,
  children,
}: PassPageProps) {
  const s = useStyles();
  const { t, display } = useBrand();
  return (
    <Page
      testID={testID}
      background={t.primary}
      header={
        <View style={[s.top, { paddingHorizontal: space.page, paddingTop: space.sm }]}>
          <Pressable testID={closeTestID} label={tr('Đóng', 'Close')} onTap={onClose} style={s.close}>
            <Icon name="close" size={20} color={t.onPrimary} />
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[display(titleSize, { color: t.onPrimary }), s.title]}
            numberOfLines={titleLines}
          >
            {title}
          </Text>
        </View>
      }
    >
      {children}
    </Page>
  );
}

/** The column under the top row; `grow` lets it fill the page's height. */
export function PassBody({ grow = false, children }: { grow?: boolean; children: ReactNode }) {
  const s = useStyles();
  return <View style={[s.body, grow ? s.grow : null]}>{children}</View>;
}

export interface PassCardProps {
  testID: string;
  /** The caption above the code, shown in upper case. */
  eyebrow: string;
  /** Each line of the eyebrow centred, where it may take two. */
  eyebrowCentred?: boolean;
  qr: { testID: string; value: string; label: string };
  /** The code on a white frame with rounded corners. */
  qrFramed?: boolean;
  code: string;
  codeTestID: string;
  /** The code's type size. */
  codeSize: number;
  onCopy: () => void;
  /** More room above the eyebrow and a little less at the sides. */
  tall?: boolean;
  popDuration?: number;
  /** What the card says under its code. */
  children?: ReactNode;
}

/** The ticket-like card of a pass: eyebrow, QR code, the code (a tap copies it), then its lines. */
export function PassCard({
  testID,
  eyebrow,
  eyebrowCentred = true,
  qr,
  qrFramed = false,
  code,
  codeTestID,
  codeSize,
  onCopy,
  tall = false,
  popDuration,
  children,
}: PassCardProps) {
  const s = useStyles();
  const { t, display } = useBrand();
  const qrCode = <QrCode testID={qr.testID} value={qr.value} size={kQrSize} label={qr.label} />;
  return (
    <Pop duration={popDuration}>
      <ArchBox
        testID={testID}
        color={t.surface}
        border={new ArchBorder({ bottomRadius: t.radius })}
        style={s.card}
      >
        <View style={[s.cardInner, tall ? s.cardInnerTall : null]}>
          <View style={s.eyebrow}>
            <Text style={[s.eyebrowText, eyebrowCentred ? s.centred : null]}>{eyebrow.toUpperCase()}</Text>
          </View>
          {qrFramed ? <View style={s.qrFrame}>{qrCode}</View> : qrCode}
          <Pressable
            testID={codeTestID}
            label={tr('Sao chép mã {code}', 'Copy code {code}', { code })}
            onTap={onCopy}
            style={s.codeTap}
          >
            <Text
              style={display(codeSize, { ls: 0.12, height: 1.15 })}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {code}
            </Text>
          </Pressable>
          {children}
        </View>
      </ArchBox>
    </Pop>
  );
}

/** "Done" under the card, on the brand's colour. */
export function PassDoneButton({ testID, onTap }: { testID: string; onTap: () => void }) {
  const s = useStyles();
  return (
    <Pressable testID={testID} label={tr('Xong', 'Done')} onTap={onTap} style={s.done}>
      <Text style={s.doneText}>{tr('Xong', 'Done')}</Text>
    </Pressable>
  );
}
