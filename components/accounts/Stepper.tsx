/*
 * Draws a row of numbered dots, one per step, with the label of the current step below. It keeps
 * no state: the caller passes the steps and a zero-based `current`, and each dot takes its look
 * from comparing its own index with that number.
 */
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { t } from '@/core/theme';

export type StepDef = { key: string; label: string };

/** Step dots joined by lines, and the current step's title under them. */
export function Stepper({ steps, current }: { steps: readonly StepDef[]; current: number }) {
  // Four or more steps get shorter lines so that the row stays compact: 5 steps have 4 lines of
  // 28, 112 in all, as much as 3 steps with 2 lines of 56.
  const lineWidth = steps.length >= 4 ? 28 : 56;
  return (
    <View>
      <View style={t.stepper}>
        {steps.map((step, i) => {
          // With `current` 1, dot 0 is done and shows the tick, dot 1 is active and shows "2", dot
          // 2 is neither. A `current` equal to steps.length marks every dot done and leaves the
          // title empty.
          const done = i < current;
          const active = i === current;
          return (
            <Fragment key={step.key}>
              <View
                testID={`step-dot-${i}`}
                style={[t.stepperDot, done && t.stepperDotDone, active && t.stepperDotActive]}
              >
                <Text
                  style={[
                    t.stepperDotText,
                    done && t.stepperDotTextDone,
                    active && t.stepperDotTextActive,
                  ]}
                >
                  {done ? '✓' : String(i + 1)}
                </Text>
              </View>
              {i < steps.length - 1 ? (
                <View
                  testID={`step-line-${i}`}
                  style={[t.stepperLine, { width: lineWidth }, done && t.stepperLineDone]}
                />
              ) : null}
            </Fragment>
          );
        })}
      </View>
      <Text style={t.etapeTitre}>{steps[current]?.label ?? ''}</Text>
    </View>
  );
}
