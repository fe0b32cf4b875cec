export { DIFFICULTIES, generateDailyPuzzle, isDifficulty, type DailyPuzzle, type Difficulty } from './generate';
export { nextHint, type Hint } from './hint';
export { countSolutions, findSolutions } from './solver';
