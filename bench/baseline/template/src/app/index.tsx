import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import axios from 'axios';
import { useAudioPlayer } from 'expo-audio';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { useFonts } from 'expo-font';
import * as Haptics from 'expo-haptics';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Animated, { FadeIn } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { createStore, useStore } from 'zustand';

const counter = createStore<number>(() => 0);

/** Every library is used once, so none of them is left out of the bundle. */
const kUsed = [
  AsyncStorage,
  axios,
  Clipboard,
  Constants,
  Haptics,
  ImagePicker,
  Linking,
  Localization,
  SecureStore,
  WebBrowser,
];

export default function BaselineHome() {
  const count = useStore(counter);
  const { data } = useQuery({ queryKey: ['home'], queryFn: async () => kUsed.length });
  useFonts({});
  useAudioPlayer(null);
  return (
    <View testID="baseline-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <StatusBar style="dark" />
      <Animated.View entering={FadeIn}>
        <Text>{`Home ${data ?? ''} ${count}`}</Text>
      </Animated.View>
      <Svg width={24} height={24}>
        <Circle cx={12} cy={12} r={10} fill="#0a7" />
      </Svg>
      <Image style={{ width: 1, height: 1 }} source={null} />
      <QRCode value="havlo" size={48} />
    </View>
  );
}
