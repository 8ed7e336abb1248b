import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Circle, Path, Rect } from 'react-native-svg';

import { Icon, type IconName } from '@/core/widgets/icons';

// Every glyph (a name that is no longer drawn fails to type-check here).
// prettier-ignore
const names: IconName[] = [
  'chevronLeft', 'chevronRight', 'chevronDown', 'close', 'plus', 'minus', 'check', 'checkCircle', 'search',
  'edit', 'swap', 'backspace', 'login', 'wifiOff', 'serverError', 'help', 'info', 'flask', 'hourglass', 'calendar',
  'calendarBusy', 'image', 'brokenImage', 'camera', 'photoLibrary', 'qrScanner', 'chat', 'mail',
  'inbox', 'cake', 'eye', 'eyeOff', 'lock', 'lockReset', 'key', 'toggleOff', 'shield', 'shieldCross',
  'person', 'people', 'group', 'personOff', 'noAdult', 'handshake', 'handRaised', 'home', 'apartment',
  'apartmentBlock', 'city', 'tag', 'box', 'waterDrop', 'wrench', 'alarm', 'alarmOff', 'star',
  'starOutline', 'checklist', 'grill', 'snowflake', 'eventRepeat',
  // the hub, the resident's activity and the notifications
  'bell', 'campaign', 'chatLines', 'taskAlt', 'groupAdd', 'personAdd', 'receiptLong',
  'receiptShort', 'verifiedUser', 'verified', 'gppMaybe', 'door', 'ballot', 'motorbike', 'heart',
  'reply', 'atSign', 'shareNodes', 'homeWork', 'domainDisabled', 'warning', 'block', 'doNotDisturb',
  'unpublished', 'gavel', 'walletCard', 'factCheck', 'supportAgent', 'lockOpen', 'truck', 'qrGrid',
  'parking', 'handyman', 'report', 'bankBuilding', 'toolbox', 'calendarCheck',
  'storefront', 'volunteer', 'history', 'searchOff', 'travelExplore', 'mailRead',
];

describe('Icon', () => {
  it.each(names)(
    '%s draws its outlines in the given colour and stroke width, hidden from assistive technology',
    (name) => {
      render(<Icon testID="icon" name={name} size={30} color="#123456" strokeWidth={1.9} />);
      const svg = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(svg.props.accessibilityElementsHidden ?? svg.props['aria-hidden']).toBeTruthy();
      const outlines = [Path, Rect, Circle]
        .flatMap((kind) => screen.UNSAFE_queryAllByType(kind as never))
        .filter((node) => node.props.fill === 'none');
      expect(outlines.length).toBeGreaterThan(0);
      for (const node of outlines) {
        expect(node.props).toMatchObject({ stroke: '#123456', strokeWidth: 1.9, strokeLinecap: 'round' });
      }
    },
  );
});

describe('the browser build’s glyphs, loaded apart', () => {
  it('draws an icon blank until the table has arrived, then with its glyph', async () => {
    const web = jest.requireActual<typeof import('@/core/widgets/icon_glyph_set.web')>(
      '@/core/widgets/icon_glyph_set.web',
    );
    const { kGlyphs } = jest.requireActual<typeof import('@/core/widgets/icon_glyphs')>(
      '@/core/widgets/icon_glyphs',
    );
    const seen: (unknown | null)[] = [];
    function Probe() {
      seen.push(web.useGlyph('bell'));
      return null;
    }
    render(<Probe />);
    expect(seen[0]).toBeNull();
    // The table's arrival redraws the icon: inside act, as React asks of an update a test causes.
    await act(() => web.whenGlyphsLoaded());
    await waitFor(() => expect(seen.at(-1)).toBe(kGlyphs.bell));
    // Once there, every later icon draws with its glyph at once.
    seen.length = 0;
    render(<Probe />);
    expect(seen[0]).toBe(kGlyphs.bell);
  });
});
