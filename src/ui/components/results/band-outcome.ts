// The band's texts are worked out in core, where the summary and the mail service need them too.
export { bandOutcome } from '../../../core/results/next-step';
