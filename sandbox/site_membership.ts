/*
 * Answers one fixed path with a constant HTML page that lists what an applicant must hand in. No
 * request data or sandbox state goes into the page, so a sandbox reset does not change it.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The '/site/' start is one of the SERVER_PREFIXES in static.ts, so an unknown path beside this
 * one gets a JSON 404 rather than the web app's index.html.
 */
export const MEMBERSHIP_PAGE_PATH = '/site/requirements-for-membership/';

const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Requirements for Membership – KIRVANO-1</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:24px;color:#1d2733;line-height:1.5}h1{color:#1e3c72}</style>
</head>
<body>
<h1>Requirements for Membership</h1>
<p>KIRVANO-1 Membership Requirements Check-List (Regular)</p>
<ol>
  <li>Accomplished membership application form</li>
  <li>Two recent 2×2 ID pictures</li>
  <li>Photocopy of one valid government-issued ID</li>
  <li>Proof of ownership or right to occupy the premises (title, tax declaration or lease contract)</li>
  <li>Certificate of attendance at the Pre-Membership Education Seminar</li>
  <li>Sketch of the location of the house or building</li>
  <li>Electrical wiring inspection certificate from a licensed electrician</li>
  <li>Membership fee, paid at the main office or an area office</li>
</ol>
<h2>Extra connection</h2>
<p>Members in good standing may apply for an extra connection at the same address with an updated wiring plan and the inspection certificate.</p>
</body>
</html>
`;

/** The web site's membership requirements page. */
export function registerMembershipSiteRoutes(app: FastifyInstance): void {
  // The type is set explicitly because Fastify sends a plain string as text/plain, which a browser
  // would show as source.
  app.get(MEMBERSHIP_PAGE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
