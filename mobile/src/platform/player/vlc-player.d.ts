// The binding's own typings cover only its index, which also pulls in a bundled control UI that
// the app does not use; the bare player component is imported from its file instead.
declare module 'react-native-vlc-media-player/VLCPlayer' {
  import type { Component } from 'react';
  import type { VLCPlayerProps } from 'react-native-vlc-media-player';

  export default class VLCPlayer extends Component<VLCPlayerProps> {}
}
