/**
 * Browser build only: React Native Web's `Animated`, with its list and scroll components
 * made when first read. The library's own object builds all six animated components when
 * it loads, and so loads FlatList, SectionList, VirtualizedList and ScrollView (some 60 KB)
 * before the splash can draw; the app animates views, images and texts only.
 */
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { Image, Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };

Object.defineProperties(Animated, {
  FlatList: { enumerable: true, get: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default },
  ScrollView: { enumerable: true, get: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default },
  SectionList: { enumerable: true, get: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default },
});

export default Animated;
