"""Checks of the training set reader and the time-run schedule.

    /usr/bin/python3 -m unittest discover -s tools/cornernet -p 'test_*.py'

Makes two tiny sets with the photo generator (a few seconds) and needs numpy only.
"""
import subprocess
import sys
import tempfile
import unittest
from pathlib import Path

import numpy as np

sys.path.insert(0, str(Path(__file__).resolve().parent))
import train  # noqa: E402

SIZE, GRID = 32, 16


def whole_file(path):
    """Every record of a set file, split into photos and masks in one reshape of the whole file."""
    h = train.read_header(path)
    raw = np.fromfile(path, dtype=np.uint8, offset=32).reshape(h["count"], h["record"])
    s, g = h["size"], h["grid"]
    return raw[:, 36:36 + s * s * 3].reshape(-1, s, s, 3), raw[:, 36 + s * s * 3:36 + s * s * 3 + g * g].reshape(-1, g, g)


class PhotoSetTest(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.dir = tempfile.TemporaryDirectory()
        cls.paths = []
        # Two files of different lengths and scenes, so that an index mapped to the wrong file or
        # record shows as different pixels.
        for name, start, count, scene in [("a.bin", 0, 3, ["--page", "1"]), ("b.bin", 500, 4, ["--stack", "1"])]:
            path = Path(cls.dir.name) / name
            subprocess.run(["npx", "tsx", "tools/photogen/cli.ts", "dataset", "--start", str(start), "--count", str(count),
                            "--size", str(SIZE), "--grid", str(GRID), "--long", "96", *scene, "--out", str(path)],
                           cwd=train.ROOT, check=True, capture_output=True)
            cls.paths.append(path)
        parts = [whole_file(p) for p in cls.paths]
        cls.imgs = np.concatenate([p[0] for p in parts])
        cls.masks = np.concatenate([p[1] for p in parts])

    @classmethod
    def tearDownClass(cls):
        cls.dir.cleanup()

    def test_take_gathers_the_records_of_any_indices_across_files(self):
        ps = train.PhotoSet(self.paths)
        try:
            self.assertEqual(len(ps), 7)
            self.assertGreater(len(np.unique(self.imgs.reshape(7, -1), axis=0)), 6, "the fixture's photos differ")
            for idx in [[6, 0, 3, 2, 3], [2, 3], [6], list(range(7))]:
                imgs, masks = ps.take(np.array(idx))
                np.testing.assert_array_equal(imgs, self.imgs[idx])
                np.testing.assert_array_equal(masks, self.masks[idx])
            for bad in [[7], [-1]]:
                with self.assertRaises(IndexError):
                    ps.take(np.array(bad))
        finally:
            ps.close()

    def test_load_set_reads_every_record_in_file_order(self):
        imgs, masks = train.load_set(self.paths)
        np.testing.assert_array_equal(imgs, self.imgs)
        np.testing.assert_array_equal(masks, self.masks)

    def test_a_set_cut_short_or_of_another_size_is_refused(self):
        cut = Path(self.dir.name) / "cut.bin"
        cut.write_bytes(self.paths[0].read_bytes()[:-10])
        other = Path(self.dir.name) / "other.bin"
        subprocess.run(["npx", "tsx", "tools/photogen/cli.ts", "dataset", "--start", "0", "--count", "1", "--size", "64",
                        "--grid", str(GRID), "--long", "96", "--out", str(other)], cwd=train.ROOT, check=True, capture_output=True)
        for paths in [[cut], [self.paths[0], other]]:
            with self.assertRaises(SystemExit):
                train.PhotoSet(paths)


class ScheduleTest(unittest.TestCase):
    def test_the_rate_follows_the_share_of_time_gone_not_the_step_count(self):
        peak = 1e-3
        for steps, done, want in [(0, 0.0, peak / 100), (99, 0.9, peak), (100, 0.0, peak), (5000, 0.5, peak / 2),
                                  (150, 0.5, peak / 2), (100000, 1.0, 0.0), (100000, 1.3, 0.0)]:
            self.assertAlmostEqual(train.schedule_lr(peak, steps, done), want, msg=f"{steps} steps, {done} done")


if __name__ == "__main__":
    unittest.main()
