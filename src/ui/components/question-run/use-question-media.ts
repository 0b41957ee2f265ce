import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Question } from '../../../core/models/questionnaire';
import { FirebaseStorageService } from '../../../core/services/firebase-storage-service';
import { questionEntry, type QuestionEntry } from '../../../core/utils/question-text';
import { AudioPlayer } from '../../../platform/audio-player';
import { interfaceLanguage } from '../../../platform/i18n';
import { deviceLanguageCode, lastDeviceLanguageCode } from '../../../platform/locale';
import { preferences } from '../../../platform/preferences';
import { VideoPlayer, type VideoValue } from '../../../platform/video-player';
import { nextPlayerState, type PlayerState } from './media-state';
import { afterNextPaint } from '../shared/when-idle';

export const AUDIO_QUESTIONNAIRE_ENABLED = 'audioQuestionnaireEnabled';

/**
 * Where a question's view is in the run: drawn hidden ahead of its turn, on screen, or answered
 * and hidden until the next one has been painted.
 */
export type ViewStage = 'prepared' | 'shown' | 'left';

export type VideoArea =
  | { state: 'pending' }
  /** A follow-up item may come without a video. */
  | { state: 'none' }
  | { state: 'initialising' }
  | { state: 'failed' }
  | { state: 'ready'; player: VideoPlayer; value: VideoValue };

export interface QuestionMedia {
  /** The question's text and recording path for the device's language; null until it is known. */
  entry: QuestionEntry | null;
  video: VideoArea;
  /** The recording's address once known: the read-aloud button shows from then on. */
  recordingAddress: string | null;
  playerState: PlayerState;
  audioEnabled: boolean;
  play(): void;
  toggleAudioQuestionnaire(): void;
}

// Asked as soon as the question pages' code is loaded, so that the first page of a run can
// already draw its text in its first frame.
deviceLanguageCode().catch((error: unknown) => console.warn('The device language is not known yet', error));

function entryFor(question: Question, language: string): QuestionEntry {
  return questionEntry(question, language, interfaceLanguage()) ?? { description: null, audio: null };
}

/** The read-aloud setting as last read or switched, so that a page prepared earlier shows it. */
let knownAudioEnabled: boolean | null = null;

/**
 * Fetches a question's video and recording ahead of its turn, into the worker's media cache,
 * making no player: the page then starts them as if they had been fetched before.
 */
function prefetchMedia(question: Question): () => void {
  let live = true;
  (async () => {
    const language = await deviceLanguageCode();
    const paths = [question.videoPath, entryFor(question, language).audio];
    for (const path of paths) {
      if (!live || !path) continue;
      const address = await FirebaseStorageService.loadAsset(path);
      if (!live) return;
      // A host that refuses CORS is fetched when the page plays it, as before.
      await fetch(address, { mode: 'cors', credentials: 'omit' }).then((r) => r.arrayBuffer());
    }
  })().catch((error: unknown) => console.warn('The next question media were not fetched ahead', error));
  return () => {
    live = false;
  };
}

/**
 * The media of one question page, started once the page has been painted, in a fixed order: the
 * setting, the language, then the video's address, then the recording's, at which point both
 * start. A page prepared ahead of its turn only fetches them, and an answered one has none.
 * Everything made here is released when the page is answered or goes, including what arrives
 * after that.
 */
export function useQuestionMedia(question: Question, stage: ViewStage = 'shown'): QuestionMedia {
  // The language known from the page before draws the text in the page's first frame.
  const [drawnLanguage] = useState(lastDeviceLanguageCode);
  const [entry, setEntry] = useState<QuestionEntry | null>(() =>
    drawnLanguage === null ? null : entryFor(question, drawnLanguage),
  );
  const [video, setVideo] = useState<VideoArea>({ state: 'pending' });
  const [recordingAddress, setRecordingAddress] = useState<string | null>(null);
  const [playerState, dispatch] = useReducer(nextPlayerState, 'stopped');
  const [audioEnabled, setAudioEnabled] = useState(() => knownAudioEnabled ?? true);
  // Read at the moment the recording is set up, which may be before or after the setting arrives.
  const enabledRef = useRef(knownAudioEnabled ?? true);
  // A switch tapped before the stored setting arrived wins over it.
  const touchedRef = useRef(false);
  const audioRef = useRef<{ player: AudioPlayer; address: string } | null>(null);

  const play = useCallback(() => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.player.play(audio.address).then(
      () => dispatch({ type: 'play-started' }),
      (error: unknown) => console.warn('The recording did not play', error),
    );
  }, []);

  useEffect(() => {
    if (stage === 'left') return;
    if (stage === 'prepared') return prefetchMedia(question);
    let live = true;
    // Sound and picture stop when the page goes; what they hold is let go once the next page
    // has been painted, so that their teardown does not hold that paint up.
    const stops: (() => void)[] = [];
    const releases: (() => void)[] = [];

    const start = () => {
      preferences()
        .then((prefs) => prefs.getBool(AUDIO_QUESTIONNAIRE_ENABLED))
        .then((stored) => {
          if (!live || touchedRef.current) return;
          knownAudioEnabled = stored ?? true;
          enabledRef.current = stored ?? true;
          setAudioEnabled(stored ?? true);
        })
        .catch((error: unknown) => console.warn('The read-aloud setting could not be read', error));

      const startVideo = (address: string): VideoPlayer => {
        const player = new VideoPlayer(address);
        stops.push(() => player.pause());
        releases.push(() => player.release());
        const show = (value: VideoValue) => live && setVideo({ state: 'ready', player, value });
        player.onChange((value) => player.value.initialized && show(value));
        setVideo({ state: 'initialising' });
        player.initialize().then(
          () => show(player.value),
          (error: unknown) => {
            console.warn('The question video failed', error);
            if (live) setVideo({ state: 'failed' });
          },
        );
        return player;
      };

      const initAudioPlayer = (address: string) => {
        const player = new AudioPlayer();
        const unsubscribe = player.onState((report) => dispatch({ type: 'report', report }));
        stops.push(() => {
          unsubscribe();
          player.stop();
        });
        releases.push(() => player.release());
        audioRef.current = { player, address };
        setRecordingAddress(address);
        if (enabledRef.current) play();
      };

      (async () => {
        const language = await deviceLanguageCode();
        if (!live) return;
        const found = entryFor(question, language);
        if (language !== drawnLanguage) setEntry(found);
        let player: VideoPlayer | null = null;
        if (question.videoPath) {
          const videoAddress = await FirebaseStorageService.loadAsset(question.videoPath);
          if (!live) return;
          player = startVideo(videoAddress);
        } else {
          setVideo({ state: 'none' });
        }
        if (!found.audio) return;
        const recording = await FirebaseStorageService.loadAsset(found.audio);
        if (!live) return;
        initAudioPlayer(recording);
        player?.play();
      })().catch((error: unknown) => console.warn('The question media could not be set up', error));
    };

    // The page's text and answers are painted first; its media start right after.
    const cancelStart = afterNextPaint(start);
    return () => {
      live = false;
      cancelStart();
      audioRef.current = null;
      stops.forEach((stop) => stop());
      afterNextPaint(() => releases.forEach((release) => release()));
    };
  }, [question, play, drawnLanguage, stage]);

  const toggleAudioQuestionnaire = useCallback(() => {
    const flip = () => {
      touchedRef.current = true;
      enabledRef.current = !enabledRef.current;
      knownAudioEnabled = enabledRef.current;
      setAudioEnabled(enabledRef.current);
      return enabledRef.current;
    };
    preferences().then(
      (prefs) => {
        prefs
          .setBool(AUDIO_QUESTIONNAIRE_ENABLED, flip())
          .catch((error: unknown) => console.warn('The read-aloud setting was not stored', error));
      },
      (error: unknown) => {
        console.warn('The preferences are not available', error);
        flip();
      },
    );
  }, []);

  return { entry, video, recordingAddress, playerState, audioEnabled, play, toggleAudioQuestionnaire };
}
