/*
 * Checks three helpers that turn member data into display text or a digest. Level labels are
 * compared with a generated table, and digests with Node's own MD5 as an independent reference.
 * Dates depend on the process's time zone, so they are computed in child processes and read back
 * as JSON.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LevelUtil } from './LevelUtil';
import { MD5Util } from './MD5Util';
import { TimeUtils } from './TimeUtils';

describe('LevelUtil.change2LV', () => {
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
  // The label number is the index plus one: 三 is at index 2 and gives `Lv.3`.
  it.each(numerals.map((n, i) => [`${n}级用户组`, `Lv.${i + 1}`]))('%s → %s', (group, label) => {
    expect(LevelUtil.change2LV(group)).toBe(label);
  });
  // `toString` exists on the prototype of a plain object, so it stays unchanged only because the
  // lookup asks for own keys. The trailing space shows that the match is exact.
  it.each(['管理员', '十一级用户组', '', 'toString', '一级用户组 '])('keeps %j unchanged', (group) => {
    expect(LevelUtil.change2LV(group)).toBe(group);
  });
});

describe('MD5Util.generateMD5', () => {
  const node = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
  it.each(['', 'abc', 'password123', '密码', '刷机🔧论坛', 'mixé中文', '\ud800x'])(
    'digests %j like UTF-8 MD5',
    (text) => {
      expect(MD5Util.generateMD5(text)).toBe(node(text));
    },
  );
  it('matches the published vector', () => {
    expect(MD5Util.generateMD5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('TimeUtils.parseTime', () => {
  // The zone is fixed per process, so each zone runs in its own short Node process.
  const moduleUrl = new URL('./TimeUtils.ts', import.meta.url).href;
  function inZone(tz: string, seconds: string[]): string[] {
    // The URL and the seconds are embedded through `JSON.stringify`, which makes them valid
    // literals inside the script text.
    const script = `import(${JSON.stringify(moduleUrl)}).then((m) => console.log(JSON.stringify(${JSON.stringify(
      seconds,
    )}.map((s) => m.TimeUtils.parseTime(s)))))`;
    // The working directory is three folders above this one, from where the child resolves `tsx`.
    // A child that exits with an error makes this call throw.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      encoding: 'utf8',
    });
    return JSON.parse(out);
  }

  // 1688659200 is 16:00 UTC on 6 July 2023, midnight in Shanghai, so one second less still belongs
  // to the 6th. 1688688000 is midnight UTC on the 7th but 20:00 on the 6th in New York.
  it.each([
    [
      'Asia/Shanghai',
      ['0', '1688659199', '1688659200'],
      ['1970年01月01日', '2023年07月06日', '2023年07月07日'],
    ],
    ['America/New_York', ['0', '1688688000'], ['1969年12月31日', '2023年07月06日']],
    ['UTC', ['0', '1688688000', '1688687999'], ['1970年01月01日', '2023年07月07日', '2023年07月06日']],
  ])('in %s', (tz, seconds, expected) => {
    expect(inZone(tz, seconds)).toEqual(expected);
  });

  // `Number('')` is 0, so without the pattern check an empty text would pass as a date in 1970 or
  // 1969.
  it.each(['', 'abc', '1.5', 'null'])('refuses %j', (s) => {
    expect(() => TimeUtils.parseTime(s)).toThrow(/not a decimal integer/);
  });
});
