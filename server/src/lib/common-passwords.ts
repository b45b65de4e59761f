// Passwords that guessing tools try first: well-known leaks, keyboard walks, digit runs, pinyin phrases,
// and common words with the endings people add. Compared in lower case.

const WELL_KNOWN = `
123456 1234567 12345678 123456789 1234567890 0123456789 01234567 012345 123456a 123456aa 123456abc
a123456 aa123456 abc123456 a12345678 a123456789 aa12345678 abc12345678 123456789a 12345678a 1234567a
654321 7654321 87654321 987654321 9876543210 0987654321 111222 112233 11223344 112233445566 121212
12121212 123123 123123123 123321 1234321 12344321 123654 123456654321 147258 147258369 147852 147852369
159357 159753 741852 741852963 789456 789456123 951753 963852 963852741 258369 369258 321321 456456
456789 456123 135790 246810 13579 1357924680 102030 101010 10101010 110110 110120 119119 120120 123qwe
qwe123 qweqwe qwerty qwerty1 qwerty12 qwerty123 qwertyu qwertyui qwertyuiop qwert12345 asdfgh asdfghj
asdfghjk asdfghjkl asdf1234 asdf123 asdasd asdqwe zxcvbn zxcvbnm zxcvb12345 zxc123 zxcasd qazwsx
qazwsxedc qaz123 1qaz2wsx 1qaz2wsx3edc !qaz2wsx zaq12wsx 1q2w3e 1q2w3e4r 1q2w3e4r5t 1q2w3e4r5t6y q1w2e3r4
q1w2e3r4t5 qweasd qweasdzxc qweasd123 1qazxsw2 2wsx3edc 1qaz@wsx qwer1234 qwerasdf abcd1234 abcd123
abc123 abcabc abcdef abcdefg abcdefgh abc12345 aabbcc a1b2c3 a1b2c3d4 a1s2d3f4 aaaaaa aaaaaaaa abcde123
password password1 password12 password123 password1234 passw0rd p@ssw0rd p@ssword pa55word pass123
pass1234 passwd passpass mypassword password! password@123 admin123 admin1234 admin888 administrator
root123 root1234 toor123 test123 test1234 tester guest123 user123 user1234 demo123 default changeme
letmein welcome welcome1 welcome123 iloveyou iloveyou1 iloveu loveme lovely lover1 love123 love1234
monkey monkey1 dragon dragon1 master master123 shadow sunshine football baseball basketball soccer
princess superman batman spiderman starwars pokemon naruto michael jordan23 jennifer hunter hunter2
ranger buster thomas robert daniel andrew joshua matthew charlie freedom whatever trustno1 secret
secret123 cheese computer internet samsung apple123 google123 iphone123 killer hello123 hello1 hellokitty
flower sweety cookie summer winter spring autumn orange banana chocolate soccer1 jesus1 blessed
qq123456 qq5201314 wang123456 woaini woaini1 woaini123 woaini1314 woaini520 woaini521 woaiwojia
woaimama woaibaba aini1314 aini520 5201314 1314520 520520 521521 5211314 52013140 1314521 3344520
3344521 7758521 7758258 caonima nimabi wocaonima wodemima mima123 mima1234 zhimakaimen kaixin
xiaoming xiaohong zhangwei wangwei liuyang wangyang zhangjie lijie wangjing woshishui nihao nihao123
nihaoma zhongguo china123 beijing shanghai guangzhou shenzhen tianya baidu123 taobao123 weixin
wechat123 xiaomi123 huawei123 tencent dianxin yidong liantong 168168 518518 888888 88888888 666666
66666666 999999 99999999 000000 00000000 111111 11111111 222222 333333 444444 555555 777777 121314
131313 141414 151515 161616 171717 181818 191919 202020 212121 232323 242424 252525 292929 123abc
abc123abc q123456 q1234567 z123456 zz123456 w123456 wang1234 li123456 zhang123 chen123 liu123
123456qq 123456789qq qwe123456 qwe123qwe 1234qwer qwer123 asd123 asd123456 zxc123456 000000a
aa000000 11111a 111111a 1111aaaa 123456aA 123456Aa Aa123456 Aa123456789 A123456 Qq123456 Qwe123
Qwer1234 Abc123 Abc12345 Abc123456 Admin123 Password1 Password123 P@ssw0rd P@ssw0rd1 Passw0rd!
`;

/**
 * Rows appear forwards and reversed because keyboardWalks takes runs from the start of a row only.
 * A row shorter than 6 would add nothing.
 */
const KEYBOARD_ROWS = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm', '0987654321', 'poiuytrewq', 'lkjhgfdsa', 'mnbvcxz'];

/**
 * Each word is joined with each ending. Short ones such as li are still useful: li1314 has 6
 * characters and stays, while li123 has 5 and is filtered out.
 */
const WORDS = [
  'password', 'passwd', 'pass', 'qwerty', 'qwert', 'abc', 'abcd', 'admin', 'root', 'test', 'user', 'guest',
  'hello', 'love', 'iloveyou', 'welcome', 'letmein', 'monkey', 'dragon', 'master', 'shadow', 'sunshine',
  'princess', 'football', 'superman', 'batman', 'china', 'woaini', 'aini', 'nihao', 'wang', 'zhang', 'li',
  'liu', 'chen', 'yang', 'huang', 'zhao', 'zhou', 'wu', 'xu', 'sun', 'ma', 'zhu', 'hu', 'guo', 'lin', 'he',
  'gao', 'luo', 'xiaoming', 'baobao', 'beibei', 'tiantian', 'lele', 'xiaoxiao', 'qq', 'mima', 'asdf', 'zxcv',
  'qaz', 'wsx', 'kitty', 'angel', 'baby', 'happy', 'lucky', 'star', 'tiger', 'jordan', 'apple', 'iphone',
];

/**
 * Every entry added here grows the list by up to one password per word in WORDS.
 */
const SUFFIXES = [
  '', '1', '12', '123', '1234', '12345', '123456', '!', '!!', '@', '@123', '#123', '01', '007', '11', '520',
  '521', '1314', '666', '888', '999', '000', '2008', '2010', '2012', '2018', '2020', '2021', '2022', '2023',
  '2024', '2025',
];

/**
 * Starts at 6 because buildList drops anything shorter. The 36 characters at 7 lengths give 252
 * entries, from 000000 up to twelve times z; a run of 13 is not covered.
 */
function repeatedCharacters(): string[] {
  const out: string[] = [];
  for (const ch of '0123456789abcdefghijklmnopqrstuvwxyz') {
    for (let length = 6; length <= 12; length += 1) out.push(ch.repeat(length));
  }
  return out;
}

/**
 * Collects runs of neighbouring keys in two passes: prefixes of each row, then digit runs that
 * begin further along.
 */
function keyboardWalks(): string[] {
  const out: string[] = [];
  for (const row of KEYBOARD_ROWS) {
    // For zxcvbnm, with 7 keys, this gives zxcvbn and zxcvbnm.
    for (let length = 6; length <= row.length; length += 1) out.push(row.slice(0, length));
  }
  // The upper bound of 10 - start keeps each slice inside the ten digits; without it slice would
  // return shortened repeats. Start 4 leaves just 567890. Start 0 repeats the prefixes above,
  // which the Set later merges.
  for (let start = 0; start <= 4; start += 1) {
    for (let length = 6; length <= 10 - start; length += 1) out.push('1234567890'.slice(start, start + length));
  }
  return out;
}

/**
 * Goes through ordered pairs, so 12 and 21 both get their patterns: 90 pairs with three entries
 * each.
 */
function pairedDigits(): string[] {
  const out: string[] = [];
  for (let a = 0; a <= 9; a += 1) {
    for (let b = 0; b <= 9; b += 1) {
      // Equal digits would give runs such as 111111, which repeatedCharacters already makes.
      if (a === b) continue;
      const pair = `${a}${b}`;
      // For a = 1 and b = 2 this adds 121212, 12121212 and 111222.
      out.push(pair.repeat(3), pair.repeat(4), `${a}${a}${a}${b}${b}${b}`);
    }
  }
  return out;
}

/**
 * For 1988 the first loop adds 19881988, 19881314, 19880101, 1988520 and abc1988. The last year is
 * fixed in the loop, so later years are not picked up by themselves.
 */
function yearsAndDates(): string[] {
  const out: string[] = [];
  for (let year = 1960; year <= 2025; year += 1) {
    out.push(`${year}${year}`, `${year}1314`, `${year}0101`, `${year}520`, `abc${year}`);
  }
  // Two-digit numbers from 01 to 12 written three times, such as 030303. The padding matters: an
  // unpadded 3 would give 333, which is too short to be kept.
  for (let d = 1; d <= 12; d += 1) {
    const mm = String(d).padStart(2, '0');
    out.push(`${mm}${mm}${mm}`);
  }
  return out;
}

/**
 * The full cross product of WORDS and SUFFIXES, for example zhang + 2023 = zhang2023. Results
 * under 6 characters are left for buildList to drop.
 */
function wordsWithEndings(): string[] {
  const out: string[] = [];
  for (const word of WORDS) for (const suffix of SUFFIXES) out.push(word + suffix);
  return out;
}

/**
 * Joins all sources, then lower-cases, filters and removes duplicates in one place, so the
 * generators may overlap and may return short entries. Lower-casing must stay in step with
 * isCommonPassword: P@ssw0rd is held as p@ssw0rd, and a capital left in an entry would make it
 * unreachable. The filter also removes the blank pieces that split leaves at the ends of
 * WELL_KNOWN.
 */
function buildList(): Set<string> {
  const all = [
    ...WELL_KNOWN.split(/\s+/),
    ...repeatedCharacters(),
    ...keyboardWalks(),
    ...pairedDigits(),
    ...yearsAndDates(),
    ...wordsWithEndings(),
  ];
  // Shorter ones are refused by the length rule anyway.
  return new Set(all.map((p) => p.toLowerCase()).filter((p) => p.length >= 6));
}

/**
 * Built once when the module loads; lookups afterwards are plain Set hits. ReadonlySet guards
 * against changes at compile time only.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = buildList();

/**
 * Matches the whole password, not parts of it, and does not trim: qwerty123 is found, but
 * qwerty123 inside a longer text is not. Anything under 6 characters gives false, 12345 included,
 * so callers need a length rule of their own.
 */
export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.toLowerCase());
}
