// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import ScreenTab from './ScreenTab.vue';
import type { ChatCtrlDeps } from '../ports';
import { createEventBus } from '../../../app/eventBus';
import { createTestRoom, roomHost } from '../../testing/fakeRoom';
import { createMediaViews } from '../../media/mediaViews';
import { engineReceivesStreams, NO_STREAMS_TEXT } from '../../media/webRTCSupport';

function mountTab(realViews?: ChatCtrlDeps['mediaViews']) {
  const views = realViews ?? {
    playRefused: reactive({ webcamScreen: false, webcam: false }),
    register: vi.fn(() => () => {}),
    retryPlay: vi.fn(),
  };
  const room = createTestRoom({ mediaViews: views });
  const wrapper = mount(roomHost(room, ScreenTab), { global: { plugins: [IonicVue] } });
  return { wrapper, model: room.model, screen: room.ctrl.screen, views: views as typeof views & { register: ReturnType<typeof vi.fn> } };
}

const visible = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none';

describe('the Screen tab as shown', () => {
  it('shows the placeholder and keeps both media elements in the page while nobody presents', () => {
    const { wrapper, views } = mountTab();
    expect(wrapper.text()).toContain('( Nobody is presenting at this time )');
    const video = wrapper.element.querySelector('#webcamScreen');
    const audio = wrapper.element.querySelector('audio#webcam');
    expect(video).not.toBeNull();
    expect(visible(video)).toBe(false);
    expect(audio).not.toBeNull();
    expect(video?.hasAttribute('muted') || (video as HTMLVideoElement).muted).toBe(true);
    expect(video?.hasAttribute('playsinline')).toBe(true);
    expect(views.register.mock.calls.map((c: unknown[]) => c[0])).toEqual(['webcamScreen', 'webcam']);
  });

  it('shows the presenter\'s video; with video off the heading instead and the audio element still there', async () => {
    const { wrapper, screen } = mountTab();
    screen.state.screenPresenter = 'Pat';
    await nextTick();
    expect(wrapper.text()).not.toContain('Nobody is presenting');
    expect(visible(wrapper.element.querySelector('#webcamScreen'))).toBe(true);
    screen.toggleSaveData();
    await nextTick();
    expect(wrapper.find('h2').text()).toBe('Video Off to preserve data...');
    expect(visible(wrapper.element.querySelector('#webcamScreen'))).toBe(false);
    expect(wrapper.element.querySelector('audio#webcam')).not.toBeNull();
  });

  it('shows the background picture only while nobody presents, and the spinner while loading', async () => {
    const { wrapper, screen } = mountTab();
    screen.state.showBKGImage = true;
    screen.state.bkgImageURL = 'https://rooms.example/bkg.png';
    await nextTick();
    expect(wrapper.find('img.screen-bkg').attributes('src')).toBe('https://rooms.example/bkg.png');
    expect(wrapper.text()).not.toContain('Nobody is presenting');
    screen.state.screenPresenter = 'Pat';
    screen.state.screenLoading = true;
    await nextTick();
    expect(wrapper.find('img.screen-bkg').exists()).toBe(false);
    expect(wrapper.find('ion-spinner.screen-spinner').exists()).toBe(true);
  });

  it('notes "Audio is off" while the "Audio" switch is off; without picture-in-picture the video keeps refusing it', async () => {
    const { wrapper, screen } = mountTab();
    expect(wrapper.find('.screen-audio-off').exists()).toBe(false);
    screen.toggleMute();
    await nextTick();
    expect(wrapper.find('.screen-audio-off span').text()).toBe('Audio is off');
    screen.toggleMute();
    await nextTick();
    expect(wrapper.find('.screen-audio-off').exists()).toBe(false);
    // The test page has no picture-in-picture and no full screen: neither control shows.
    screen.state.screenPresenter = 'Pat';
    await nextTick();
    expect(wrapper.element.querySelector('#webcamScreen')?.hasAttribute('disablepictureinpicture')).toBe(true);
    expect(wrapper.find('.screen-full-screen').exists()).toBe(false);
  });
});

describe('the Screen tab in an engine without WebRTC', () => {
  it('says so in place of the wait for audio and of the picture, and keeps the "Audio" switch\'s note', async () => {
    const views = createMediaViews(createEventBus(), vi.fn(), { receivesStreams: false });
    const { wrapper, screen, model } = mountTab(views);
    const notice = () => wrapper.find('.screen-no-streams');
    // A room without audio and without a presenter has nothing the engine misses.
    expect(notice().exists()).toBe(false);
    expect(wrapper.text()).toContain('( Nobody is presenting at this time )');
    model.doConnectToStreaming = true;
    await nextTick();
    expect(notice().text()).toBe(NO_STREAMS_TEXT);
    expect(notice().attributes('role')).toBe('status');
    expect(wrapper.text()).not.toContain('Connecting audio...');
    expect(wrapper.text()).not.toContain('Nobody is presenting');
    // A presenter is called all the same: the tab names nobody's loading picture and shows no black box.
    model.doConnectToStreaming = false;
    screen.state.screenPresenter = 'Pat';
    screen.state.screenLoading = true;
    await nextTick();
    expect(notice().exists()).toBe(true);
    expect(wrapper.find('ion-spinner.screen-spinner').exists()).toBe(false);
    expect(visible(wrapper.element.querySelector('#webcamScreen'))).toBe(false);
    screen.toggleMute();
    await nextTick();
    expect(wrapper.find('.screen-audio-off span').text()).toBe('Audio is off');
  });

  it('tells an engine with a peer connection class from one without', () => {
    expect(engineReceivesStreams({ RTCPeerConnection: class {} })).toBe(true);
    expect(engineReceivesStreams({})).toBe(false);
    expect(engineReceivesStreams({ RTCPeerConnection: undefined })).toBe(false);
    // Views made without a word on it receive, as every engine with WebRTC does.
    expect(createMediaViews(createEventBus(), vi.fn()).receivesStreams).toBe(true);
  });
});

describe('"Tap to listen" with the stream service\'s media views', () => {
  it('appears when the platform refuses to play the room audio, and the tap starts playback from the gesture', async () => {
    const refusal = Object.assign(new Error('play() can only be initiated by a user gesture'), { name: 'NotAllowedError' });
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refusal).mockResolvedValue(undefined);
    const bus = createEventBus();
    const views = createMediaViews(bus, vi.fn());
    const { wrapper } = mountTab(views);
    views.show('webcam', new MediaStream());
    await flushPromises();
    expect(views.playRefused.webcam).toBe(true);
    const button = wrapper.find('.screen-tap-to-listen');
    expect(button.exists()).toBe(true);
    await button.trigger('click');
    // The retry runs inside the tap's own handler, which is what the platform's gesture rule asks for.
    expect(play).toHaveBeenCalledTimes(2);
    expect(play.mock.contexts[1]).toBe(wrapper.element.querySelector('audio#webcam'));
    await flushPromises();
    expect(views.playRefused.webcam).toBe(false);
    expect(wrapper.find('.screen-tap-to-listen').exists()).toBe(false);
    play.mockRestore();
  });
});
