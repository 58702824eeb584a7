// The provider's screen of the types without a screen of their own: status, dates, client,
// contact, notes, rate, decision and bottom block.
import type { ReactNode } from 'react';

import {
  MissionDatePair,
  MissionTarifSection,
  ProviderClientDetails,
  ProviderContactCard,
  ProviderMissionActions,
  ProviderMissionBottom,
  ProviderNotesBlock,
  ProviderStatusBlock,
} from './blocks';
import { ProviderMissionFrame, type ProviderFrameContext } from './frame';

/** The blocks every provider screen starts with, up to the client's notes. */
export function CommonTopBlocks({
  ctx,
  before,
}: {
  ctx: ProviderFrameContext;
  /** What stands between the status line and the dates (the review stars). */
  before?: ReactNode;
}) {
  const { mission, lang } = ctx;
  return (
    <>
      <ProviderStatusBlock
        isOpen={ctx.isOpen}
        isExecuted={ctx.isExecuted}
        isConfirmed={ctx.isConfirmed}
        rpStatus={mission.rp_status}
        lang={lang}
      />
      {before}
      <MissionDatePair
        debut={ctx.debut}
        fin={ctx.fin}
        isConfirmed={ctx.isConfirmed}
        isExecuted={ctx.isExecuted}
        lang={lang}
        onAddToCalendar={ctx.confirmAddToCalendar}
      />
    </>
  );
}

/** Rate, decision buttons and bottom block, shared by every provider screen. */
export function CommonBottomBlocks({
  ctx,
  perDay = false,
}: {
  ctx: ProviderFrameContext;
  perDay?: boolean;
}) {
  const { mission, lang } = ctx;
  return (
    <>
      <MissionTarifSection
        lang={lang}
        editable={ctx.isOpen}
        value={ctx.tarifHeure}
        onChange={ctx.setTarifHeure}
        readonlyValue={ctx.rpTarifHeure}
        perDay={perDay}
      />
      {ctx.isOpen && (
        <ProviderMissionActions
          lang={lang}
          onAccept={() => void ctx.respond('accepted_provider')}
          onRefuse={() => void ctx.respond('rejected_provider')}
        />
      )}
      <ProviderMissionBottom
        requestId={ctx.requestId}
        reqType={mission.req_type}
        reqDetails={mission.req_details}
        rpStatus={mission.rp_status}
        isConfirmed={ctx.isConfirmed}
        isExecuted={ctx.isExecuted}
        lang={lang}
        onCancel={ctx.cancelMission}
        onReloadAfterRating={() => void ctx.loadMission()}
      />
    </>
  );
}

export function MissionGenericProviderScreen() {
  return (
    <ProviderMissionFrame>
      {(ctx) => (
        <>
          <CommonTopBlocks ctx={ctx} />
          <ProviderClientDetails
            mission={ctx.mission}
            clientAvatarUrl={ctx.clientAvatarUrl}
            isConfirmed={ctx.isConfirmed}
            showFullAddress={ctx.showFullAddress}
            showClientPhoto={ctx.showClientPhoto}
            lang={ctx.lang}
          />
          <ProviderContactCard
            mission={ctx.mission}
            isConfirmed={ctx.isConfirmed}
            lang={ctx.lang}
          />
          <ProviderNotesBlock notes={ctx.mission.req_details.notes} isConfirmed={ctx.isConfirmed} />
          <CommonBottomBlocks ctx={ctx} />
        </>
      )}
    </ProviderMissionFrame>
  );
}
