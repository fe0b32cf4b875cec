// The how-to-play example's grid; a phone has it at hand.
export { TracedExample } from './TracedExample';
