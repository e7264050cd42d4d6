/**
 * The client's own work on replies: decoding plus key conversion of a large reply against
 * JSON.parse alone, and the per-call cost of the request and reply steps for a typical call.
 */
import { performance } from 'node:perf_hooks';

import { median, type Figure } from './lib';
import { keysToCamel, keysToSnake } from '../src/services/keyCase';


function attributeRows(targetBytes: number): string {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row = {
      community_id: i % 50,
      attribute_key: `vantora_app_norvalehealth_downloader_${i % 7}`,
      attribute_value: i % 3 ? 'true' : `A message of some length for row ${i}`,
      created_at: '2026-11-30T10:00:00Z',
      meta_data: { updated_by: { user_id: i, display_name: 'Admin' }, tags_list: ['a', 'b', { tag_name: 'c' }] },
    };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return JSON.stringify({ status: 'true', json_data: rows });
}

function time(fn: () => void, runs: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    out.push(performance.now() - start);
  }
  return out;
}

export function runClientWork(): Figure[] {
  const big = attributeRows(5 * 1024 * 1024);
  // Warm both paths before measuring so that neither pays the JIT alone.
  for (let i = 0; i < 3; i++) {
    JSON.parse(big);
    keysToCamel(JSON.parse(big));
  }
  const parseOnly: number[] = [];
  const parseAndConvert: number[] = [];
  // Side by side, alternating, so that machine noise falls on both.
  for (let i = 0; i < 20; i++) {
    parseOnly.push(...time(() => JSON.parse(big), 1));
    parseAndConvert.push(...time(() => keysToCamel(JSON.parse(big)), 1));
  }
  const ratio = median(parseAndConvert) / median(parseOnly);

  const typicalBody = { mobile: '9876543210', otp: '1234', deviceType: '{"android":"14","brandName":"google"}', source: null };
  const typicalReply = JSON.stringify({
    status: 'true',
    login: 'true',
    json_data: { id: 7, token: 'x'.repeat(40), name: 'Asha Rao', phone_number: '9876543210', email: 'a@b.in', personal_email: 'a@b.in', date_of_birth: '1990-05-07', gender: 'female', onboarding_status: '1' },
  });
  const perCall = time(() => {
    for (let i = 0; i < 1000; i++) {
      JSON.stringify(keysToSnake(typicalBody));
      keysToCamel(JSON.parse(typicalReply));
    }
  }, 15).map((ms) => ms / 1000);

  return [
    {
      name: 'decode + key conversion, 5 MB reply',
      value: ratio,
      unit: '× JSON.parse',
      goal: '≤ 2.0',
      met: ratio <= 2.0,
      detail: `median ${median(parseAndConvert).toFixed(1)} ms vs ${median(parseOnly).toFixed(1)} ms, 20 runs`,
    },
    {
      name: 'request + reply conversion per call',
      value: median(perCall),
      unit: 'ms',
      goal: '< 0.2 ms',
      met: median(perCall) < 0.2,
      detail: 'typical sign-in reply, median of 15 × 1000 calls',
    },
  ];
}
