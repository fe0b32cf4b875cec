import { Eraser, Lightbulb, Undo2, X } from '../ui/icons';
import { memo, useDeferredValue, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PracticeBack } from '../session/navigation';
import { expectedNumber } from '../../core/engine';
import { api } from '../net/api';
import { log } from '../log';
import type { GroupId } from '../../core/contract';
import { shareDate } from '../share/resultShare';
import { COLUMN_MAX_WIDTH, looks, themed, useColors } from '../ui';
import { GameGrid } from './GameGrid';
import { gameLayout, headerSubtitle, hintButtonLabel, HINT_PENALTY_LABEL, nextLabel } from './gameScreenModel';
import type { Phase } from './gameState';
import { practiceGame, PracticeController } from './practiceController';
import { PracticeResultCard } from './PracticeResultCard';
import { ResultCard } from './ResultCard';
import { RulesList } from './RulesList';
import { TimerText } from './TimerText';
import { useAppViewport } from './useAppViewport';
import { useGameController, useGameState } from './gameController';
import type { GameController } from './gameController';

export interface GameScreenProps {
  groupId?: GroupId;
  from: 'groups' | 'hub';
  /** A past day of the archive, played unranked. */
  practice?: { date: string; back: PracticeBack };
}

// Each part of the layout subscribes to the slice of the game it draws, so a drag redraws the grid
// and the counters and leaves the rest of the screen alone.
interface PartProps {
  game: GameController;
}

export function GameScreen({ groupId, from, practice }: GameScreenProps) {
  const colors = useColors();
  const styles = useStyles();
  const game = useGameController(groupId, from, practice && practiceGame(practice.date, practice.back));
  const phase = useGameState(game, (s) => s.phase);
  // The grid follows the game at once; the rest of the screen, which starting and finishing rebuild,
  // follows in a render that lets frames through.
  const shownPhase = useDeferredValue(phase);
  const hasPuzzle = useGameState(game, (s) => s.puzzle !== null);
  const { width, height } = useAppViewport();

  if (phase === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.smallMuted}>{practice ? 'Chargement de la grille…' : 'Chargement du RUVO du jour…'}</Text>
      </View>
    );
  }
  if (phase === 'error' || !hasPuzzle) return <LoadError game={game} />;

  const { sideBySide, maxSize } = gameLayout(width, height);
  const grid = (
    <GridArea
      game={game}
      phase={phase}
      maxSize={maxSize}
      besideRest={sideBySide}
      title={practice ? `Entraînement · ${shareDate(practice.date)}` : 'RUVO du jour'}
    />
  );
  const around = (
    <>
      <Header game={game} phase={shownPhase} hints={!practice} />
      <Counters game={game} visible={shownPhase === 'playing'} />
    </>
  );
  const below = (
    <>
      {shownPhase === 'playing' && <NoticeLine game={game} />}
      {shownPhase === 'playing' && <Controls game={game} />}
      {shownPhase === 'finished' && <Result game={game} groupId={groupId} maxWidth={maxSize} />}
    </>
  );
  const layout = sideBySide ? (
    <View style={styles.sideBySide}>
      {grid}
      <View style={styles.side}>
        {around}
        {below}
      </View>
    </View>
  ) : (
    <View style={styles.column}>
      {around}
      {grid}
      {below}
    </View>
  );
  // Only the finished layout scrolls: a scrolling view would fight the drag on the playable grid. The
  // view stays the same one, so that finishing keeps the grid drawn instead of building it anew.
  const finished = shownPhase === 'finished';
  return (
    <ScrollView scrollEnabled={finished} contentContainerStyle={[styles.layout, !finished && styles.fill]}>
      {layout}
    </ScrollView>
  );
}

function LoadError({ game }: PartProps) {
  const styles = useStyles();
  const errorText = useGameState(game, (s) => s.errorText);
  return (
    <View style={styles.centred}>
      <Text style={styles.errorTitle}>Impossible de charger le puzzle.</Text>
      <Text style={[styles.smallMuted, styles.textCentre]}>{errorText || 'Vérifie ta connexion et réessaie.'}</Text>
      <Pressable accessibilityRole="button" onPress={game.loadGame} style={styles.retryButton}>
        <Text style={styles.retryLabel}>Réessayer</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={game.goBack} style={looks.touchTarget}>
        <Text style={styles.backLabel}>Retour</Text>
      </Pressable>
    </View>
  );
}

const Header = memo(function Header({ game, phase, hints }: PartProps & { phase: Phase; hints: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  const hintsUsed = useGameState(game, (s) => s.hintsUsed);
  const size = useGameState(game, (s) => s.puzzle?.size ?? 0);
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quitter la partie"
        onPress={game.quit}
        style={styles.square}
      >
        <X color={colors.white} size={20} />
      </Pressable>
      <View style={styles.headerCentre}>
        <TimerText timer={game.timer} style={phase === 'finished' ? { color: colors.accent } : undefined} />
        <Text style={styles.subtitle}>{headerSubtitle(hintsUsed, size)}</Text>
      </View>
      {phase === 'playing' && hints ? <HintButton game={game} /> : <View style={styles.spacer} />}
    </View>
  );
});

function HintButton({ game }: PartProps) {
  const colors = useColors();
  const styles = useStyles();
  const pending = useGameState(game, (s) => s.hintPending);
  const cooldown = useGameState(game, (s) => s.hintCooldown);
  const ready = !pending && cooldown <= 0;
  let content;
  if (pending) content = <ActivityIndicator size="small" color={colors.gold} />;
  else if (cooldown > 0) content = <Text style={styles.cooldown}>{`${cooldown} s`}</Text>;
  else {
    content = (
      <>
        <Lightbulb color={colors.gold} size={18} />
        <Text style={styles.hintLabel}>{HINT_PENALTY_LABEL}</Text>
      </>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hintButtonLabel(pending, cooldown)}
      accessibilityState={{ disabled: !ready, busy: pending }}
      disabled={!ready}
      onPress={game.askHint}
      style={[styles.hintButton, ready ? styles.hintReady : styles.hintIdle]}
    >
      {content}
    </Pressable>
  );
}

const Counters = memo(function Counters({ game, visible }: PartProps & { visible: boolean }) {
  const styles = useStyles();
  const path = useGameState(game, (s) => s.path);
  const board = useGameState(game, (s) => s.board);
  if (!visible || !board) return <View style={styles.counters} />;
  return (
    <View style={styles.counters}>
      <View style={styles.capsule}>
        <Text style={styles.capsuleMuted}>
          Prochain <Text style={styles.capsuleNext}>{nextLabel(expectedNumber(board, path), board.maxValue)}</Text>
        </Text>
      </View>
      <View style={styles.capsule}>
        <Text style={styles.capsuleMuted}>
          <Text style={styles.capsuleCount}>{path.length}</Text>/{board.total} cases
        </Text>
      </View>
    </View>
  );
});

const GridArea = memo(function GridArea({
  game,
  phase,
  maxSize,
  besideRest,
  title,
}: PartProps & { phase: Phase; maxSize: number; besideRest: boolean; title: string }) {
  const styles = useStyles();
  const puzzle = useGameState(game, (s) => s.puzzle);
  const path = useGameState(game, (s) => s.path);
  const hintCells = useGameState(game, (s) => s.hintCells);
  if (!puzzle) return null;
  return (
    <View style={besideRest ? { width: maxSize } : styles.gridArea}>
      <GameGrid
        puzzle={puzzle}
        path={path}
        hidden={phase === 'intro'}
        interactive={phase === 'playing'}
        solved={phase === 'finished'}
        hintCells={hintCells}
        maxSize={maxSize}
        onPathChange={game.handlePathChange}
        onReady={game.markGridReady}
      />
      {phase === 'intro' && <IntroOverlay game={game} title={title} />}
    </View>
  );
});

function IntroOverlay({ game, title }: PartProps & { title: string }) {
  const colors = useColors();
  const styles = useStyles();
  const gridReady = useGameState(game, (s) => s.gridReady);
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <View style={styles.introPanel}>
        <Text style={styles.introTitle}>{title}</Text>
        <RulesList />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="START"
          accessibilityState={{ disabled: !gridReady, busy: !gridReady }}
          disabled={!gridReady}
          onPress={game.startGame}
          style={[styles.startButton, { backgroundColor: gridReady ? colors.primary : colors.idle }]}
        >
          {gridReady ? <Text style={styles.startLabel}>START</Text> : <ActivityIndicator color={colors.onPrimary} />}
        </Pressable>
        <Text style={[styles.subtitle, styles.textCentre]}>Le chrono démarre au START.</Text>
      </View>
    </View>
  );
}

function NoticeLine({ game }: PartProps) {
  const styles = useStyles();
  const notice = useGameState(game, (s) => s.notice);
  return notice ? <Text style={styles.notice}>{notice}</Text> : null;
}

function Controls({ game }: PartProps) {
  const styles = useStyles();
  const icons = useControlIcons();
  const canUndo = useGameState(game, (s) => s.undoPath !== null);
  const canClear = useGameState(game, (s) => s.path.length > 0);
  return (
    <View style={styles.controls}>
      <ControlButton label="Annuler" enabled={canUndo} onPress={game.undo} icon={icons.undo} />
      <ControlButton label="Effacer" enabled={canClear} onPress={game.clearPath} icon={icons.clear} />
    </View>
  );
}

// The first cell of a drag enables "Effacer": only that button redraws, and not its icon.
const useControlIcons = themed((colors) => ({
  undo: <Undo2 color={colors.mutedIcon} size={16} />,
  clear: <Eraser color={colors.mutedIcon} size={16} />,
}));

const ControlButton = memo(function ControlButton({
  label,
  enabled,
  onPress,
  icon,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  icon: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.control, !enabled && styles.dimmed]}
    >
      {icon}
      <Text style={styles.controlLabel}>{label}</Text>
    </Pressable>
  );
});

function Result({ game, groupId, maxWidth }: PartProps & { groupId?: GroupId; maxWidth: number }) {
  const result = useDeferredValue(useGameState(game, (s) => s.result));
  const date = useGameState(game, (s) => s.puzzle?.date ?? '');
  const ranked = result?.rank != null;
  const [groupName, setGroupName] = useState<string | null>(null);
  // The shared text names the group beside a delivered rank.
  useEffect(() => {
    if (!ranked || !groupId) return;
    let current = true;
    api.getGroup(groupId).then(
      ({ group }) => current && setGroupName(group.name),
      (error) => log.dropped('GameScreen.groupName', 'the shared text names no group', error),
    );
    return () => {
      current = false;
    };
  }, [ranked, groupId]);
  if (game instanceof PracticeController) {
    return <PracticeResultCard result={result} date={game.date} record={game.record} onLeave={game.leaveResult} />;
  }
  return (
    <ResultCard
      result={result}
      date={date}
      hasGroup={groupId !== undefined}
      groupName={groupName}
      onLeave={game.leaveResult}
      maxWidth={maxWidth}
    />
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    fill: { flexGrow: 1 },
    layout: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    textCentre: { textAlign: 'center' },
    smallMuted: { color: colors.muted, fontSize: 13 },
    errorTitle: { color: colors.white, fontSize: 17, fontWeight: '600' },
    retryButton: {
      marginTop: 8,
      paddingHorizontal: 28,
      paddingVertical: 12,
      borderRadius: 12,
      backgroundColor: colors.primary,
    },
    retryLabel: { color: colors.onPrimary, fontWeight: '700', fontSize: 15 },
    backLabel: { color: colors.muted, fontWeight: '600', fontSize: 15, paddingHorizontal: 8 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    square: {
      width: 44,
      height: 44,
      borderRadius: 12,
      backgroundColor: colors.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spacer: { width: 44, height: 44 },
    headerCentre: { alignItems: 'center' },
    subtitle: { color: colors.muted, fontSize: 11 },
    hintReady: { backgroundColor: `${colors.gold}26` },
    hintIdle: { backgroundColor: colors.card },
    hintButton: {
      height: 44,
      minWidth: 44,
      paddingHorizontal: 10,
      borderRadius: 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    },
    hintLabel: { color: colors.gold, fontWeight: '700', fontSize: 11 },
    cooldown: { color: colors.muted, fontWeight: '700', fontSize: 13 },
    counters: { height: 28, flexDirection: 'row', justifyContent: 'center', gap: 8 },
    capsule: {
      height: 28,
      paddingHorizontal: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
      justifyContent: 'center',
    },
    capsuleMuted: { color: colors.muted, fontSize: 13 },
    capsuleNext: { color: colors.white, fontWeight: '800' },
    capsuleCount: { color: colors.white, fontWeight: '700' },
    gridArea: { alignSelf: 'stretch' },
    // A wide window keeps the stacked game in the app's column, its controls close to the grid.
    column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', gap: 12 },
    sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
    side: { flex: 1, gap: 12 },
    overlay: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 12,
    },
    introPanel: {
      width: '100%',
      maxWidth: 340,
      padding: 18,
      gap: 10,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: `${colors.surface}F2`,
    },
    introTitle: { color: colors.white, fontSize: 24, fontWeight: '800', textAlign: 'center', marginBottom: 4 },
    startButton: { marginTop: 6, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    startLabel: { color: colors.onPrimary, fontWeight: '800', fontSize: 17, letterSpacing: 4 },
    notice: { color: colors.gold, fontSize: 13, textAlign: 'center' },
    controls: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
    control: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 16,
      height: 40,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    dimmed: { opacity: 0.4 },
    controlLabel: { color: colors.muted, fontWeight: '600', fontSize: 14 },
  }),
);
