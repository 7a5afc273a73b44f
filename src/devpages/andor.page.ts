// Rule-tree experiment: builds the sample rule and writes its result for the sample record.
import { Rule, SAMPLE_RECORD, sampleRuleList } from './andorRules';

function run(): void {
  const rule = new Rule(sampleRuleList());
  console.log({});
  console.log(rule);
  console.error(rule.evaluate(SAMPLE_RECORD));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
else run();
